"""Draws the pictures of the vocabulary pages (twice their size in points, for sharp phone screens)."""
import math
import os
import sys

sys.path.insert(0, os.path.dirname(__file__))
from png import write_png  # noqa: E402

aiimg = os.path.join(os.path.dirname(__file__), '..', 'public', 'assets', 'aiimg')
os.makedirs(aiimg, exist_ok=True)

CLEAR = (0, 0, 0, 0)
TEAL = (0, 132, 144)
RED = (255, 59, 48)
GREY = (170, 170, 170)
DARK = (60, 60, 60)
WHITE = (255, 255, 255)
GOLD = (245, 195, 65)


def aa(d):
    return max(0.0, min(1.0, d + 0.5))


def circle(cx, cy, r):
    return lambda x, y: r - math.hypot(x + 0.5 - cx, y + 0.5 - cy)


def rrect(x0, y0, x1, y1, rad):
    def d(x, y):
        px, py = x + 0.5, y + 0.5
        qx = max(x0 + rad - px, 0, px - (x1 - rad))
        qy = max(y0 + rad - py, 0, py - (y1 - rad))
        if qx or qy:
            return rad - math.hypot(qx, qy)
        return min(px - x0, x1 - px, py - y0, y1 - py)
    return d


def segment(ax, ay, bx, by, w):
    """A stroke of width w from a to b with round ends."""
    def d(x, y):
        px, py = x + 0.5 - ax, y + 0.5 - ay
        vx, vy = bx - ax, by - ay
        t = max(0.0, min(1.0, (px * vx + py * vy) / (vx * vx + vy * vy)))
        return w / 2 - math.hypot(px - vx * t, py - vy * t)
    return d


def union(*fns):
    return lambda x, y: max(f(x, y) for f in fns)


def inter(*fns):
    return lambda x, y: min(f(x, y) for f in fns)


def minus(a, b):
    return lambda x, y: min(a(x, y), -b(x, y))


def shape(name, w, h, parts):
    """parts: (distance function, colour or None to erase); later parts paint over earlier ones."""
    def px(x, y):
        out = CLEAR
        for fn, rgb in parts:
            a = aa(fn(x, y))
            if a <= 0:
                continue
            if rgb is None:
                out = (out[0], out[1], out[2], int(out[3] * (1 - a)))
                continue
            oa = out[3] / 255
            na = a + oa * (1 - a)
            mix = lambda c, o: int((c * a + o * oa * (1 - a)) / na) if na else 0  # noqa: E731
            out = (mix(rgb[0], out[0]), mix(rgb[1], out[1]), mix(rgb[2], out[2]), int(255 * na))
        return out
    write_png(os.path.join(aiimg, name), w, h, px)


# Dotted dividers: round dots 2 px wide every 6 px, drawn to be tiled.
shape('bg_line_dot.png', 12, 2, [(circle(3, 1, 1), GREY), (circle(9, 1, 1), GREY)])
shape('bg_line_dot_v.png', 2, 72, [(circle(1, 3 + 6 * k, 1), GREY) for k in range(12)])


def heart(s, cx, cy):
    """A heart about s wide centred on (cx, cy): two lobes over a square turned by 45 degrees."""
    r = s * 0.27
    lobe_y = cy - s * 0.12
    left = circle(cx - r * 0.92, lobe_y, r)
    right = circle(cx + r * 0.92, lobe_y, r)
    k = math.sqrt(0.5)

    def tip(x, y):
        px, py = x + 0.5 - cx, y + 0.5 - (cy + s * 0.02)
        u, v = (px + py) * k, (py - px) * k
        half = r * 1.3
        return min(half - abs(u), half - abs(v))
    return union(left, right, tip)


shape('ic_collect_red_heart.png', 60, 60, [(heart(52, 30, 30), RED)])
shape('ic_collect_empty_heart.png', 60, 60, [(heart(52, 30, 30), DARK), (lambda x, y: heart(52, 30, 30)(x, y) - 4, None)])


def lens(w, h, cx, cy, inset=0):
    """An eye outline: the overlap of two large circles."""
    half = w / 2 - inset
    hh = h / 2 - inset
    r = (half * half + hh * hh) / (2 * hh)
    return inter(circle(cx, cy - hh + r, r), circle(cx, cy + hh - r, r))


eye_outline = minus(lens(36, 22, 19, 13), lens(36, 22, 19, 13, 3))
shape('ic_eye_1.png', 38, 26, [(eye_outline, DARK), (circle(19, 13, 5.5), DARK)])
closed = inter(minus(circle(19, -10, 27), circle(19, -10, 24)), lambda x, y: y + 0.5 - 8)
lashes = union(segment(8, 13, 5, 19, 2.6), segment(15, 16, 14, 22, 2.6), segment(23, 16, 24, 22, 2.6), segment(30, 13, 33, 19, 2.6))
shape('ic_eye_2.png', 38, 26, [(union(closed, lashes), DARK)])

shape('ic_word_info.png', 24, 24, [
    (circle(12, 12, 11.5), TEAL),
    (circle(12, 6.5, 1.9), WHITE),
    (rrect(10.4, 10, 13.6, 19, 1.5), WHITE),
])

mic_body = rrect(11, 2, 23, 28, 6)
mic_cup = inter(minus(circle(17, 22, 13), circle(17, 22, 10.5)), lambda x, y: y + 0.5 - 22)
mic_stem = rrect(15.7, 34, 18.3, 40, 0.5)
mic_base = rrect(9, 39.5, 25, 42.5, 1.5)
shape('ic_maikefeng.png', 34, 44, [(union(mic_body, mic_cup, mic_stem, mic_base), TEAL)])

cross = union(segment(11, 11, 21, 21, 3.2), segment(21, 11, 11, 21, 3.2))
shape('ic_check_err.png', 32, 32, [(circle(16, 16, 15.5), RED), (cross, WHITE)])
shape('ic_check_empty.png', 32, 32, [(minus(circle(16, 16, 15.5), circle(16, 16, 13.5)), GREY)])

tick = union(segment(60, 98, 88, 124, 14), segment(88, 124, 140, 70, 14))
sparkles = [(circle(28, 40, 6), GOLD), (circle(178, 30, 8), GOLD), (circle(186, 150, 5), GOLD), (circle(18, 150, 4), GOLD)]
shape('ic_study_result_OK.png', 204, 190, [(circle(102, 98, 80), (214, 245, 247)), (circle(102, 98, 64), TEAL), (tick, WHITE)] + sparkles)

book = union(rrect(5, 7, 19, 34, 3), rrect(21, 7, 35, 34, 3))
shape('ic_word_study_result01.png', 40, 40, [(book, TEAL), (segment(9, 14, 15, 14, 2), WHITE), (segment(25, 14, 31, 14, 2), WHITE), (segment(9, 20, 15, 20, 2), WHITE), (segment(25, 20, 31, 20, 2), WHITE)])
shape('ic_word_study_result02.png', 40, 40, [
    (rrect(4, 8, 36, 36, 5), TEAL),
    (rrect(7, 16, 33, 33, 2), WHITE),
    (segment(13, 4, 13, 11, 3.5), TEAL),
    (segment(27, 4, 27, 11, 3.5), TEAL),
    (circle(14, 22, 2), TEAL), (circle(20, 22, 2), TEAL), (circle(26, 22, 2), TEAL), (circle(14, 28, 2), TEAL),
])


def star(cx, cy, r):
    """A five-pointed star: its edge radius runs from the point (r) to the notch (0.45 r) and back."""
    def d(x, y):
        px, py = x + 0.5 - cx, y + 0.5 - cy
        ang = (math.atan2(py, px) + math.pi / 2) % (2 * math.pi / 5)
        t = abs(ang / (2 * math.pi / 5) * 2 - 1)
        edge = r * (0.45 + 0.55 * t ** 1.6)
        return edge - math.hypot(px, py)
    return d


def ribbon(w, h):
    """A banner with folded ends, three stars on it."""
    body = rrect(44, 10, w - 44, h - 22, 10)
    left_tail = inter(rrect(8, 30, 60, h - 6, 4), lambda x, y: (x + 0.5 - 8) - abs(y + 0.5 - (30 + h - 6) / 2) * 0.5)
    right_tail = inter(rrect(w - 60, 30, w - 8, h - 6, 4), lambda x, y: (w - 8 - (x + 0.5)) - abs(y + 0.5 - (30 + h - 6) / 2) * 0.5)
    stars = [star(w / 2 - 70, h / 2 - 6, 18), star(w / 2, h / 2 - 8, 24), star(w / 2 + 70, h / 2 - 6, 18)]

    def px(x, y):
        out = (0, 0, 0, 0)
        for fn, rgb in [(left_tail, (0, 100, 110)), (right_tail, (0, 100, 110))]:
            a = aa(fn(x, y))
            if a > 0:
                out = (rgb[0], rgb[1], rgb[2], int(255 * a))
        a = aa(body(x, y))
        if a > 0:
            t = x / (w - 1)
            c = (int(0 + 40 * t), int(150 - 10 * t), int(160 - 4 * t))
            oa = out[3] / 255
            na = a + oa * (1 - a)
            out = tuple(int((c[i] * a + out[i] * oa * (1 - a)) / na) for i in range(3)) + (int(255 * na),)
        for fn in stars:
            a = aa(fn(x, y))
            if a > 0:
                out = tuple(int(GOLD[i] * a + out[i] * (1 - a)) for i in range(3)) + (max(out[3], int(255 * a)),)
        return out
    write_png(os.path.join(aiimg, 'ic_word_study_result03.png'), w, h, px)


ribbon(538, 136)
