"""Draws the recorder's cancel and send buttons (run from the repository root)."""
import math
import os
import sys

sys.path.insert(0, os.path.dirname(__file__))
from png import write_png  # noqa: E402

AI = 'public/assets/aiimg'


def aa(d):
    return max(0.0, min(1.0, 0.5 - d))


def seg_dist(px, py, ax, ay, bx, by):
    dx, dy = bx - ax, by - ay
    t = max(0.0, min(1.0, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
    return math.hypot(px - ax - t * dx, py - ay - t * dy)


def button(path, size, fill, mark, strokes):
    r = size / 2
    w = size * 0.06

    def px(x, y):
        cx, cy = x + 0.5, y + 0.5
        disc = aa(math.hypot(cx - r, cy - r) - (r - 1))
        if disc <= 0:
            return (0, 0, 0, 0)
        d = min(seg_dist(cx, cy, *(c * size for c in s)) for s in strokes) - w
        m = aa(d)
        col = tuple(int(fill[i] * (1 - m) + mark[i] * m) for i in range(3))
        return (*col, int(255 * disc))

    write_png(path, size, size, px)


CROSS = [(0.35, 0.35, 0.65, 0.65), (0.65, 0.35, 0.35, 0.65)]
TICK = [(0.3, 0.52, 0.45, 0.66), (0.45, 0.66, 0.72, 0.37)]
GREY = (236, 238, 241)
DARK = (90, 96, 104)
TEAL = (0, 132, 144)
WHITE = (255, 255, 255)

for name, size in (('ic_record_cancel.png', 120), ('ic_record_cancel2.png', 96)):
    button(os.path.join(AI, name), size, GREY, DARK, CROSS)
for name, size in (('ic_record_send.png', 120), ('ic_record_send2.png', 96)):
    button(os.path.join(AI, name), size, TEAL, WHITE, TICK)
