"""Draws the icons of the characters tab, the character pager and the study-tool cards (run from the repository root)."""
import math
import os
import sys

sys.path.insert(0, os.path.dirname(__file__))
from png import write_png  # noqa: E402
from gen_chat_images import AI, IMG, TEAL, WHITE, aa, disc, seg_dist, strokes, union  # noqa: E402

GREEN = (46, 204, 113)
GOLD = (245, 166, 35)


def speaker_shape(size, cx=0.5, scale=1.0):
    """A speaker with two waves, centred on (cx, 0.5)."""
    def at(u, v):
        return ((u - cx) / scale + 0.5, (v - 0.5) / scale + 0.5)
    body = strokes([(0.24, 0.42, 0.24, 0.58), (0.24, 0.42, 0.38, 0.42), (0.24, 0.58, 0.38, 0.58), (0.38, 0.42, 0.52, 0.3),
                    (0.38, 0.58, 0.52, 0.7), (0.52, 0.3, 0.52, 0.7)], 0.04, size * scale)

    def shape(u, v):
        x, y = at(u, v)
        best = body(x, y)
        for r in (0.12, 0.22):
            d = abs(math.hypot(x - 0.52, y - 0.5) - r)
            if x > 0.56:
                best = max(best, aa((d - 0.035) * size * scale))
        return best
    return shape


def badge(path, size, fill, alpha, mark, mark_color):
    """A filled circle with a mark drawn over it."""
    ring = disc(0.5, 0.5, 0.48, size)

    def px(x, y):
        u, v = (x + 0.5) / size, (y + 0.5) / size
        m = mark(u, v)
        c = ring(u, v)
        if m > 0:
            a = m + (1 - m) * c * alpha
            mix = [int(mark_color[i] * m + fill[i] * (1 - m)) for i in range(3)]
            return (*mix, int(255 * a))
        return (*fill, int(255 * c * alpha))
    write_png(path, size, size, px)


def phone(size):
    handset = strokes([(0.33, 0.3, 0.42, 0.42), (0.42, 0.42, 0.58, 0.58), (0.58, 0.58, 0.7, 0.67)], 0.07, size)
    return handset


def thumb(path, size, color):
    shape = union(strokes([(0.2, 0.5, 0.2, 0.85), (0.35, 0.5, 0.35, 0.85), (0.35, 0.85, 0.78, 0.85), (0.78, 0.85, 0.85, 0.55),
                           (0.85, 0.55, 0.58, 0.5), (0.58, 0.5, 0.6, 0.2), (0.6, 0.2, 0.5, 0.18), (0.5, 0.18, 0.35, 0.5)], 0.05, size))

    def px(x, y):
        u, v = (x + 0.5) / size, (y + 0.5) / size
        return (*color, int(255 * shape(u, v)))
    write_png(path, size, size, px)


def main():
    os.makedirs(AI, exist_ok=True)
    os.makedirs(IMG, exist_ok=True)
    badge(f'{AI}/ic_voice_circle.png', 96, (0, 0, 0), 0.35, speaker_shape(96), WHITE)
    badge(f'{AI}/ic_phone_call.png', 56, GREEN, 1.0, phone(56), WHITE)
    badge(f'{IMG}/ic_laba_yuan.png', 40, (227, 252, 254), 1.0, speaker_shape(40, scale=0.9), TEAL)
    thumb(f'{IMG}/ic_dianzan.png', 24, GOLD)


if __name__ == '__main__':
    main()
