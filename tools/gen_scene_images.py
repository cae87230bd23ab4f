"""Draws the scenario practice's buttons, badge and report emblems (run from the repository root)."""
import math
import os
import sys

sys.path.insert(0, os.path.dirname(__file__))
from png import write_png  # noqa: E402

AI = 'public/assets/aiimg'
TEAL = (0, 132, 144)
ORANGE = (255, 143, 14)
GREEN = (76, 175, 80)
WHITE = (255, 255, 255)


def aa(d):
    return max(0.0, min(1.0, 0.5 - d))


def seg_dist(px, py, ax, ay, bx, by):
    dx, dy = bx - ax, by - ay
    t = max(0, min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
    return math.hypot(px - ax - t * dx, py - ay - t * dy)


def over(top, bottom):
    """Composites two (r, g, b, a) pixels, top over bottom."""
    ta, ba = top[3] / 255, bottom[3] / 255
    a = ta + ba * (1 - ta)
    if a == 0:
        return (0, 0, 0, 0)
    c = [int((top[i] * ta + bottom[i] * ba * (1 - ta)) / a) for i in range(3)]
    return (*c, int(255 * a))


def bulb(size, fill, line):
    """A round button with a light bulb: a filled disc and the bulb drawn over it."""
    s = size

    def px(x, y):
        u, v = (x + 0.5) / s, (y + 0.5) / s
        disc = aa((math.hypot(u - 0.5, v - 0.5) - 0.48) * s)
        out = (*fill[:3], int(fill[3] * disc))
        glass = aa((abs(math.hypot(u - 0.5, v - 0.42) - 0.17) - 0.025) * s)
        if v > 0.55 and abs(u - 0.5) < 0.1:
            glass = 0
        stem = min(seg_dist(u, v, 0.42, 0.56, 0.42, 0.66), seg_dist(u, v, 0.58, 0.56, 0.58, 0.66),
                   seg_dist(u, v, 0.42, 0.68, 0.58, 0.68), seg_dist(u, v, 0.45, 0.75, 0.55, 0.75))
        c = max(glass, aa((stem - 0.025) * s))
        return over((*line, int(255 * c)), out)
    return px


def badge(w, h):
    """A pill whose top-left and bottom-right corners are round, the others square."""
    r = h / 2

    def px(x, y):
        cx, cy = x + 0.5, y + 0.5
        d = 0.0
        if cx < r and cy < r:
            d = math.hypot(cx - r, cy - r) - r
        elif cx > w - r and cy > h - r:
            d = math.hypot(cx - (w - r), cy - (h - r)) - r
        a = aa(d)
        t = cx / w
        col = tuple(int(TEAL[i] * (1 - 0.35 * t) + 121 * 0.35 * t * (i > 0)) for i in range(3))
        return (*col, int(255 * a))
    return px


def emblem(w, h, color, done):
    """The report's emblem: a ribbon medal, with a tick when done and a clock face while not."""
    cx, cy, r = w / 2, h * 0.42, h * 0.34

    def px(x, y):
        u, v = x + 0.5, y + 0.5
        out = (0, 0, 0, 0)
        for sx in (-1, 1):
            d = seg_dist(u, v, cx + sx * r * 0.45, cy + r * 0.6, cx + sx * r * 0.75, h - 4)
            out = over((*[int(c * 0.8) for c in color], int(255 * aa(d - r * 0.2))), out)
        out = over((*color, int(255 * aa(math.hypot(u - cx, v - cy) - r))), out)
        out = over((*WHITE, int(255 * aa(abs(math.hypot(u - cx, v - cy) - r * 0.78) - 2.5))), out)
        if done:
            d = min(seg_dist(u, v, cx - r * 0.38, cy, cx - r * 0.08, cy + r * 0.3), seg_dist(u, v, cx - r * 0.08, cy + r * 0.3, cx + r * 0.42, cy - r * 0.3))
        else:
            d = min(seg_dist(u, v, cx, cy, cx, cy - r * 0.45), seg_dist(u, v, cx, cy, cx + r * 0.32, cy + r * 0.12))
        return over((*WHITE, int(255 * aa(d - 4))), out)
    return px


def main():
    write_png(f'{AI}/ic_btn_tips1.png', 88, 88, bulb(88, (0, 0, 0, 90), WHITE))
    write_png(f'{AI}/ic_btn_tips2.png', 88, 88, bulb(88, (*TEAL, 255), WHITE))
    write_png(f'{AI}/bg_btn_circle_lt_br.png', 164, 54, badge(164, 54))
    write_png(f'{AI}/ic_coach_result_ing.png', 204, 178, emblem(204, 178, ORANGE, False))
    write_png(f'{AI}/ic_coach_result_ok.png', 204, 178, emblem(204, 178, GREEN, True))


if __name__ == '__main__':
    main()
