"""Draws the Android launcher icons and launch screens from the app's own icon and splash shapes."""
import os
import sys

sys.path.insert(0, os.path.dirname(__file__))
from gen_splash import bg, icon, mark  # noqa: E402
from png import write_png  # noqa: E402

res = os.path.join(os.path.dirname(__file__), '..', 'android', 'app', 'src', 'main', 'res')
DENSITIES = {'mdpi': 1, 'hdpi': 1.5, 'xhdpi': 2, 'xxhdpi': 3, 'xxxhdpi': 4}
# Portrait launch screens per density (landscape is the same turned round).
SPLASH = {'mdpi': (320, 480), 'hdpi': (480, 800), 'xhdpi': (720, 1280), 'xxhdpi': (960, 1600), 'xxxhdpi': (1280, 1920)}


def out(folder, name, w, h, pixel):
    d = os.path.join(res, folder)
    os.makedirs(d, exist_ok=True)
    write_png(os.path.join(d, name), w, h, pixel)


def foreground(s):
    # An adaptive icon's layer is 108 dp of which the launcher shows the middle 72 dp at most.
    inner = s * 72 / 108

    def px(x, y):
        return mark(x - s / 2, y - s / 2, inner) or (0, 0, 0, 0)

    return px


def splash(w, h):
    s = round(min(w, h) * 0.26)

    def px(x, y):
        ix, iy = x - (w - s) // 2, y - round(h * 0.42 - s / 2)
        if 0 <= ix < s and 0 <= iy < s:
            p = icon(ix, iy, s)
            if p[3]:
                return p
        return bg(x, y, w, h)

    return px


for name, k in DENSITIES.items():
    s = round(48 * k)
    out(f'mipmap-{name}', 'ic_launcher.png', s, s, lambda x, y, s=s: icon(x, y, s))
    out(f'mipmap-{name}', 'ic_launcher_round.png', s, s, lambda x, y, s=s: icon(x, y, s, 'circle'))
    f = round(108 * k)
    out(f'mipmap-{name}', 'ic_launcher_foreground.png', f, f, foreground(f))
    w, h = SPLASH[name]
    out(f'drawable-port-{name}', 'splash.png', w, h, splash(w, h))
    out(f'drawable-land-{name}', 'splash.png', h, w, splash(h, w))
out('drawable', 'splash.png', 480, 800, splash(480, 800))
print('written to', res)
