"""Draws the shared views' pictures (empty state, checkboxes, tab mark, close icons, update card)."""
import math
import os
import sys

sys.path.insert(0, os.path.dirname(__file__))
from png import write_png  # noqa: E402

ROOT = os.path.join(os.path.dirname(__file__), '..', 'public', 'assets')
SS = 3  # supersamples per axis


def clamp(v, lo=0.0, hi=1.0):
    return max(lo, min(hi, v))


def mix(a, b, t):
    return tuple(a[i] + (b[i] - a[i]) * t for i in range(4))


def over(dst, src):
    sa = src[3] / 255.0
    da = dst[3] / 255.0
    oa = sa + da * (1 - sa)
    if oa <= 0:
        return (0, 0, 0, 0)
    rgb = [(src[i] * sa + dst[i] * da * (1 - sa)) / oa for i in range(3)]
    return (rgb[0], rgb[1], rgb[2], oa * 255)


def render(path, w, h, layers):
    """layers: list of fn(x, y) -> (r, g, b, a) or None, painted in order."""
    def pixel(px, py):
        acc = [0.0, 0.0, 0.0, 0.0]
        for sy in range(SS):
            for sx in range(SS):
                x = px + (sx + 0.5) / SS
                y = py + (sy + 0.5) / SS
                c = (0, 0, 0, 0)
                for layer in layers:
                    s = layer(x, y)
                    if s is not None:
                        c = over(c, s)
                a = c[3] / 255.0
                for i in range(3):
                    acc[i] += c[i] * a
                acc[3] += a
        n = SS * SS
        a = acc[3] / n
        if a <= 0:
            return (0, 0, 0, 0)
        return (round(acc[0] / acc[3]), round(acc[1] / acc[3]), round(acc[2] / acc[3]), round(a * 255))

    full = os.path.join(ROOT, path)
    os.makedirs(os.path.dirname(full), exist_ok=True)
    write_png(full, w, h, pixel)


def rrect(x0, y0, x1, y1, r, color):
    def f(x, y):
        cx = clamp(x, x0 + r, x1 - r)
        cy = clamp(y, y0 + r, y1 - r)
        if x0 <= x <= x1 and y0 <= y <= y1 and (x - cx) ** 2 + (y - cy) ** 2 <= r * r:
            return color(x, y) if callable(color) else color
        return None
    return f


def ring(cx, cy, r, width, color):
    def f(x, y):
        d = math.hypot(x - cx, y - cy)
        return color if abs(d - r) <= width / 2 else None
    return f


def disc(cx, cy, r, color):
    def f(x, y):
        return color if math.hypot(x - cx, y - cy) <= r else None
    return f


def segment(ax, ay, bx, by, width, color):
    def f(x, y):
        dx, dy = bx - ax, by - ay
        t = clamp(((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy))
        return color if math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= width / 2 else None
    return f


def poly(points, color):
    def f(x, y):
        inside = False
        n = len(points)
        for i in range(n):
            x1, y1 = points[i]
            x2, y2 = points[(i + 1) % n]
            if (y1 > y) != (y2 > y) and x < (x2 - x1) * (y - y1) / (y2 - y1) + x1:
                inside = not inside
        return (color(x, y) if callable(color) else color) if inside else None
    return f


TEAL = (0, 132, 144, 255)
WHITE = (255, 255, 255, 255)
BLACK = (0, 0, 0, 255)

# Empty list: a tray with a sheet and a small magnifier, 190x127 at 2x.
W, H = 380, 254
render('images/ic_data_empty.png', W, H, [
    lambda x, y: (230, 246, 247, 255) if ((x - 190) / 170) ** 2 + ((y - 222) / 22) ** 2 <= 1 else None,
    rrect(110, 48, 270, 200, 14, (255, 255, 255, 255)),
    lambda x, y: (173, 222, 227, 255) if (110 <= x <= 270 and 48 <= y <= 200 and (min(x - 110, 270 - x, y - 48, 200 - y) <= 4)) else None,
    rrect(136, 80, 244, 92, 6, (196, 232, 236, 255)),
    rrect(136, 110, 220, 122, 6, (196, 232, 236, 255)),
    rrect(136, 140, 232, 152, 6, (196, 232, 236, 255)),
    poly([(70, 200), (310, 200), (330, 230), (50, 230)], (150, 210, 216, 255)),
    ring(262, 170, 26, 9, (0, 132, 144, 255)),
    segment(281, 189, 305, 213, 11, (0, 132, 144, 255)),
])

# Checkbox, empty and ticked (16 at 3x).
S = 48
render('aiimg/ic_check_1.png', S, S, [
    rrect(3, 3, 45, 45, 9, (170, 170, 170, 255)),
    rrect(7, 7, 41, 41, 6, WHITE),
])
render('aiimg/ic_check_2.png', S, S, [
    rrect(3, 3, 45, 45, 9, TEAL),
    segment(13, 25, 21, 33, 5.5, WHITE),
    segment(21, 33, 36, 16, 5.5, WHITE),
])

# The mark under the current tab title: a yellow pill fading to the right (22x5 at 3x).
render('aiimg/ic_tabbar_bg_01.png', 66, 15, [
    rrect(0, 0, 66, 15, 7.5, lambda x, y: (245, 195, 65, round(255 * (1 - 0.75 * x / 66)))),
])

# Speaker for the talk button (tinted black by its users; 16x20 at 3x).
render('aiimg/ic_laba_audio.png', 48, 60, [
    rrect(4, 21, 16, 39, 3, BLACK),
    poly([(14, 21), (28, 9), (28, 51), (14, 39)], BLACK),
    lambda x, y: BLACK if (abs(math.hypot(x - 28, y - 30) - 10) <= 2.2 and x > 31) else None,
    lambda x, y: BLACK if (abs(math.hypot(x - 28, y - 30) - 18) <= 2.2 and x > 34) else None,
])

# Close buttons: a black disc with a white cross (16 at 3x), a white ring with a cross (36 at 3x).
render('images/ic_close_black_circle.png', 48, 48, [
    disc(24, 24, 23, (0, 0, 0, 200)),
    segment(16, 16, 32, 32, 4, WHITE),
    segment(32, 16, 16, 32, 4, WHITE),
])
render('images/ic_close.png', 108, 108, [
    ring(54, 54, 48, 5, WHITE),
    segment(38, 38, 70, 70, 5, WHITE),
    segment(70, 38, 38, 70, 5, WHITE),
])


# Update card: a red-to-orange card with a rocket above its title area (2x of about 340x265).
def card_color(x, y):
    t = y / 530
    return (round(242 - 20 * t), round(92 + 40 * t), round(70 + 10 * t), 255)


CW, CH = 680, 530
render('images/img_bg_update_app.png', CW, CH, [
    rrect(0, 60, CW, CH, 28, card_color),
    lambda x, y: (255, 255, 255, 40) if ((x - 560) ** 2 + (y - 120) ** 2) <= 110 ** 2 and y >= 60 else None,
    lambda x, y: (255, 255, 255, 28) if ((x - 110) ** 2 + (y - 470) ** 2) <= 90 ** 2 else None,
    # rocket body
    lambda x, y: WHITE if (((x - 340) / 34) ** 2 + ((y - 92) / 78) ** 2) <= 1 else None,
    disc(340, 80, 15, (120, 190, 240, 255)),
    poly([(306, 120), (270, 168), (312, 150)], (255, 214, 102, 255)),
    poly([(374, 120), (410, 168), (368, 150)], (255, 214, 102, 255)),
    poly([(322, 164), (358, 164), (340, 200)], (255, 170, 60, 255)),
])
print('drawn')
