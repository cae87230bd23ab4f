"""Draws the pictures of the main page, its tabs and the log-in pages."""
import math
import os
import sys

sys.path.insert(0, os.path.dirname(__file__))
from png import write_png  # noqa: E402

root = os.path.join(os.path.dirname(__file__), '..', 'public', 'assets')
images = os.path.join(root, 'images')
aiimg = os.path.join(root, 'aiimg')
os.makedirs(images, exist_ok=True)
os.makedirs(aiimg, exist_ok=True)

CLEAR = (0, 0, 0, 0)
TEAL = (0, 132, 144)
GREY = (150, 150, 150)


def aa(d):
    """Coverage of a pixel whose centre lies d inside an edge (d > 0 inside)."""
    return max(0.0, min(1.0, d + 0.5))


def over(rgb, a):
    return (rgb[0], rgb[1], rgb[2], int(255 * a))


def circle(cx, cy, r):
    return lambda x, y: r - math.hypot(x + 0.5 - cx, y + 0.5 - cy)


def rrect(x0, y0, x1, y1, rad):
    def d(x, y):
        px, py = x + 0.5, y + 0.5
        qx = max(x0 + rad - px, 0, px - (x1 - rad))
        qy = max(y0 + rad - py, 0, py - (y1 - rad))
        return rad - math.hypot(qx, qy) if (qx or qy) else min(px - x0, x1 - px, py - y0, y1 - py) + rad - rad
    return d


def shape(path, w, h, parts):
    """parts: list of (distance function, colour); later parts paint over earlier ones."""
    def px(x, y):
        out = CLEAR
        for fn, rgb in parts:
            a = aa(fn(x, y))
            if a > 0:
                if rgb is None:
                    out = (out[0], out[1], out[2], int(out[3] * (1 - a)))
                else:
                    oa = out[3] / 255
                    na = a + oa * (1 - a)
                    mix = lambda c, o: int((c * a + o * oa * (1 - a)) / na) if na else 0  # noqa: E731
                    out = (mix(rgb[0], out[0]), mix(rgb[1], out[1]), mix(rgb[2], out[2]), int(255 * na))
        return out
    write_png(path, w, h, px)


def union(*fns):
    return lambda x, y: max(f(x, y) for f in fns)


def minus(a, b):
    return lambda x, y: min(a(x, y), -b(x, y))


# Bottom bar icons, 48 px for the 24 pt slot: "2" teal when selected, "1" grey.
def tab_home(c):
    roof = lambda x, y: min((y + 0.5) - (6 + abs(x + 0.5 - 24) * 0.85), 24 - (y + 0.5))  # noqa: E731
    body = rrect(12, 22, 36, 40, 3)
    door = rrect(20, 28, 28, 41, 2)
    return [(minus(union(roof, body), door), c)]


def tab_work(c):
    return [(circle(24, 17, 8), c), (lambda x, y: min(rrect(10, 28, 38, 44, 8)(x, y), 0.5), c)]


def tab_friend(c):
    return [(circle(24, 24, 16), c), (circle(24, 24, 11), None), (circle(24, 24, 5), c)]


def tab_my(c):
    return [(circle(24, 16, 8), c), (rrect(10, 28, 38, 42, 7), c)]


for name, fn in [('home', tab_home), ('work', tab_work), ('friend', tab_friend), ('my', tab_my)]:
    shape(os.path.join(images, f'ic_tab_{name}1.png'), 48, 48, fn(GREY))
    shape(os.path.join(images, f'ic_tab_{name}2.png'), 48, 48, fn(TEAL))


def gradient(path, w, h, top, bottom, rad=0):
    box = rrect(0, 0, w, h, rad) if rad else (lambda x, y: 1)
    def px(x, y):
        t = y / max(1, h - 1)
        c = [int(top[i] + (bottom[i] - top[i]) * t) for i in range(4)]
        a = aa(box(x, y))
        return (c[0], c[1], c[2], int(c[3] * a))
    write_png(path, w, h, px)


gradient(os.path.join(images, 'bg_home_jianbian.png'), 360, 161, (196, 246, 250, 255), (255, 255, 255, 0))
gradient(os.path.join(images, 'ic_home_ad01.png'), 330, 262, (255, 214, 120, 255), (250, 160, 80, 255), 24)
gradient(os.path.join(images, 'ic_home_ad02.png'), 330, 122, (140, 224, 255, 255), (80, 170, 240, 255), 20)
gradient(os.path.join(images, 'ic_home_ad03.png'), 330, 122, (190, 170, 255, 255), (130, 110, 230, 255), 20)
gradient(os.path.join(images, 'bg_my_dbx.png'), 656, 348, (214, 250, 252, 255), (255, 255, 255, 255), 28)


def hexagon(w, h, r):
    cx, cy = w / 2, h / 2
    def d(x, y):
        px, py = abs(x + 0.5 - cx), abs(y + 0.5 - cy)
        return min(r - (px * math.cos(math.pi / 6) + py * 0.5), r * 0.98 - py)
    return d


shape(os.path.join(images, 'bg_ic_white_duobianxing.png'), 116, 102, [(hexagon(116, 102, 50), (255, 255, 255))])
shape(os.path.join(images, 'bg_header.png'), 168, 168, [(circle(84, 84, 84), (121, 244, 255)), (circle(84, 84, 78), (255, 255, 255))])
shape(os.path.join(aiimg, 'ic_laba_circle.png'), 56, 56, [
    (circle(28, 28, 26), TEAL),
    (rrect(15, 22, 24, 34, 2), (255, 255, 255)),
    (lambda x, y: min(x - 22, 34 - x, (x - 22) * 0.9 - abs(y + 0.5 - 28) + 3), (255, 255, 255)),
    (minus(circle(32, 28, 11), circle(32, 28, 8)), (255, 255, 255)),
])
shape(os.path.join(images, 'ic_my_kefu.png'), 48, 48, [
    (minus(circle(24, 24, 17), circle(24, 24, 13)), TEAL),
    (rrect(6, 22, 14, 34, 3), TEAL),
    (rrect(34, 22, 42, 34, 3), TEAL),
])
shape(os.path.join(images, 'ic_my_setting.png'), 48, 48, [
    (union(*[(lambda a: (lambda x, y: min(5 - abs((x + 0.5 - 24) * math.sin(a) - (y + 0.5 - 24) * math.cos(a)), 20 - math.hypot(x + 0.5 - 24, y + 0.5 - 24))))(k * math.pi / 4) for k in range(4)], circle(24, 24, 15)), TEAL),
    (circle(24, 24, 6), None),
])
# A thin forward arrow: a shaft ending in a chevron head.
shaft = lambda x, y: min(1.0 - abs(y + 0.5 - 4), x + 0.5 - 1, 20 - x)  # noqa: E731
head = lambda x, y: min(1.1 - abs((x + 0.5) - 20 + abs(y + 0.5 - 4) * 1.4), 21.5 - (x + 0.5))  # noqa: E731
shape(os.path.join(images, 'ic_arrow.png'), 22, 8, [(union(shaft, head), (120, 120, 120))])

# Log-in buttons and the word-book card.
shape(os.path.join(aiimg, 'ic_login_phone.png'), 42, 60, [
    (rrect(3, 2, 39, 58, 7), (30, 30, 30)), (rrect(7, 9, 35, 48, 2), (255, 255, 255)), (circle(21, 53, 2.5), (255, 255, 255)),
])
shape(os.path.join(aiimg, 'ic_login_weixin.png'), 64, 52, [
    (circle(24, 22, 20), (9, 187, 7)), (circle(44, 32, 16), (255, 255, 255)), (circle(44, 32, 14), (9, 187, 7)),
    (circle(17, 17, 3), (255, 255, 255)), (circle(31, 17, 3), (255, 255, 255)),
    (circle(39, 29, 2.2), (255, 255, 255)), (circle(49, 29, 2.2), (255, 255, 255)),
])
shape(os.path.join(aiimg, 'ic_danciben.png'), 74, 74, [
    (rrect(4, 4, 70, 70, 14), (255, 190, 70)), (rrect(18, 16, 56, 58, 4), (255, 255, 255)),
    (rrect(24, 26, 50, 30, 2), (255, 190, 70)), (rrect(24, 36, 50, 40, 2), (255, 190, 70)), (rrect(24, 46, 42, 50, 2), (255, 190, 70)),
])
