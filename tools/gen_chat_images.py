"""Draws the chat pages' small icons and overlays (run from the repository root)."""
import math
import os
import sys

sys.path.insert(0, os.path.dirname(__file__))
from png import write_png  # noqa: E402

AI = 'public/assets/aiimg'
IMG = 'public/assets/images'
TEAL = (0, 132, 144)
BLACK = (34, 34, 34)
WHITE = (255, 255, 255)


def aa(d):
    """Coverage of a pixel at signed distance d from an edge (negative inside)."""
    return max(0.0, min(1.0, 0.5 - d))


def icon(path, size, shape, color, bg=None):
    def px(x, y):
        u, v = (x + 0.5) / size, (y + 0.5) / size
        c = shape(u, v) if shape else 0
        if bg is not None:
            b = bg(u, v)
            if b > 0 and c <= 0:
                return (*bg_color, int(255 * b))
        return (*color, int(255 * c))
    bg_color = WHITE
    write_png(path, size, size, px)


def seg_dist(px, py, ax, ay, bx, by):
    dx, dy = bx - ax, by - ay
    t = max(0, min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
    return math.hypot(px - ax - t * dx, py - ay - t * dy)


def strokes(lines, width, size):
    def f(u, v):
        d = min(seg_dist(u, v, *l) for l in lines)
        return aa((d - width) * size)
    return f


def ring(cx, cy, r, w, size):
    return lambda u, v: aa((abs(math.hypot(u - cx, v - cy) - r) - w) * size)


def disc(cx, cy, r, size):
    return lambda u, v: aa((math.hypot(u - cx, v - cy) - r) * size)


def union(*fs):
    return lambda u, v: max(f(u, v) for f in fs)


def speaker(size, color, path):
    body = strokes([(0.2, 0.4, 0.2, 0.6), (0.2, 0.4, 0.4, 0.4), (0.2, 0.6, 0.4, 0.6), (0.4, 0.4, 0.55, 0.25),
                    (0.4, 0.6, 0.55, 0.75), (0.55, 0.25, 0.55, 0.75)], 0.045, size)

    def waves(u, v):
        best = 0
        for r in (0.18, 0.3):
            d = abs(math.hypot(u - 0.55, v - 0.5) - r)
            if u > 0.6:
                best = max(best, aa((d - 0.04) * size))
        return best
    icon(path, size, union(body, waves), color)


def translate_icon(size, color, path):
    box = strokes([(0.15, 0.15, 0.6, 0.15), (0.15, 0.15, 0.15, 0.6), (0.15, 0.6, 0.6, 0.6), (0.6, 0.15, 0.6, 0.6),
                   (0.45, 0.75, 0.85, 0.75), (0.65, 0.45, 0.45, 0.85), (0.65, 0.45, 0.85, 0.85), (0.3, 0.3, 0.45, 0.3),
                   (0.37, 0.3, 0.37, 0.48)], 0.035, size)
    icon(path, size, box, color)


def main():
    os.makedirs(AI, exist_ok=True)
    speaker(48, TEAL, f'{AI}/ic_laba_audio.png')
    speaker(48, BLACK, f'{AI}/ic_laba_black.png')
    translate_icon(48, TEAL, f'{AI}/ic_chat_fanyi.png')
    translate_icon(48, BLACK, f'{AI}/ic_fanyi.png')
    icon(f'{AI}/ic_chat_runse.png', 48, strokes([(0.25, 0.8, 0.75, 0.3), (0.7, 0.2, 0.85, 0.35), (0.2, 0.85, 0.3, 0.85)], 0.05, 48), TEAL)
    icon(f'{AI}/ic_chat_copy.png', 48, strokes([(0.3, 0.3, 0.8, 0.3), (0.8, 0.3, 0.8, 0.85), (0.8, 0.85, 0.3, 0.85), (0.3, 0.85, 0.3, 0.3),
                                                (0.2, 0.7, 0.2, 0.15), (0.2, 0.15, 0.65, 0.15)], 0.04, 48), BLACK)
    icon(f'{AI}/ic_chat_head2.png', 32, union(disc(0.5, 0.5, 0.45, 32)), TEAL)
    icon(f'{AI}/ic_chat_video.png', 88, union(ring(0.5, 0.5, 0.44, 0.03, 88),
                                              strokes([(0.28, 0.36, 0.58, 0.36), (0.58, 0.36, 0.58, 0.64), (0.58, 0.64, 0.28, 0.64),
                                                       (0.28, 0.64, 0.28, 0.36), (0.6, 0.46, 0.74, 0.36), (0.74, 0.36, 0.74, 0.64),
                                                       (0.74, 0.64, 0.6, 0.54)], 0.025, 88)), TEAL)

    def pill(path, w, h, text_lines, color):
        def px(x, y):
            u, v = (x + 0.5) / h, (y + 0.5) / h
            r = 0.5
            cx = min(max(u, r), w / h - r)
            inside = aa((math.hypot(u - cx, v - 0.5) - r + 0.03) * h)
            edge = aa((abs(math.hypot(u - cx, v - 0.5) - r + 0.05) - 0.03) * h)
            mark = max((aa((seg_dist(u, v, *l) - 0.05) * h) for l in text_lines), default=0)
            if mark > 0:
                return (*color, int(255 * mark))
            if edge > 0:
                return (*color, int(255 * edge))
            return (255, 255, 255, int(230 * inside))
        write_png(path, w, h, px)
    pill(f'{AI}/ic_chat_tool_change.png', 140, 58, [(0.6, 0.35, 1.2, 0.35), (1.0, 0.2, 1.2, 0.35), (1.8, 0.65, 1.2, 0.65), (1.4, 0.8, 1.2, 0.65)], TEAL)

    def white(path, size, shape):
        icon(path, size, shape, WHITE)
    bubble = strokes([(0.2, 0.25, 0.8, 0.25), (0.8, 0.25, 0.8, 0.65), (0.8, 0.65, 0.45, 0.65), (0.45, 0.65, 0.3, 0.8),
                      (0.3, 0.8, 0.3, 0.65), (0.3, 0.65, 0.2, 0.65), (0.2, 0.65, 0.2, 0.25)], 0.035, 60)
    white(f'{AI}/ic_scene_chat_show.png', 60, bubble)
    white(f'{AI}/ic_scene_chat_hide.png', 60, union(bubble, strokes([(0.15, 0.15, 0.85, 0.85)], 0.035, 60)))
    fy = strokes([(0.2, 0.3, 0.55, 0.3), (0.37, 0.2, 0.37, 0.3), (0.25, 0.3, 0.45, 0.6), (0.5, 0.3, 0.25, 0.6),
                  (0.5, 0.8, 0.65, 0.4), (0.65, 0.4, 0.8, 0.8), (0.55, 0.67, 0.75, 0.67)], 0.035, 60)
    white(f'{AI}/ic_scene_chat_fanyi_show.png', 60, fy)
    white(f'{AI}/ic_scene_chat_fanyi_hide.png', 60, union(fy, strokes([(0.15, 0.15, 0.85, 0.85)], 0.035, 60)))

    def exit_btn(x, y):
        u, v = (x + 0.5) / 60, (y + 0.5) / 60
        r = 0.5
        cx = min(max(u, r), 92 / 60 - r)
        inside = aa((math.hypot(u - cx, v - 0.5) - r) * 60)
        mark = max(aa((seg_dist(u, v, *l) - 0.04) * 60) for l in [(0.6, 0.3, 1.0, 0.7), (1.0, 0.3, 0.6, 0.7)])
        if mark > 0:
            return (*WHITE, int(255 * mark))
        return (224, 44, 44, int(230 * inside))
    write_png(f'{AI}/ic_scene_exit.png', 92, 60, exit_btn)
    sw = strokes([(0.2, 0.35, 0.8, 0.35), (0.65, 0.2, 0.8, 0.35), (0.8, 0.65, 0.2, 0.65), (0.35, 0.8, 0.2, 0.65)], 0.05, 32)
    white(f'{AI}/ic_switch_chenjin_0.png', 32, sw)
    white(f'{AI}/ic_switch_chenjin_1.png', 32, union(sw, disc(0.5, 0.5, 0.1, 32)))
    write_png(f'{AI}/bg_video_mask01.png', 4, 64, lambda x, y: (0, 0, 0, int(90 * max(0, 1 - y / 20))))
    write_png(f'{AI}/bg_black2trans.png', 4, 128, lambda x, y: (0, 0, 0, int(220 * (y / 127) ** 1.2)))
    os.makedirs(IMG, exist_ok=True)
    icon(f'{IMG}/ic_duigou.png', 32, strokes([(0.2, 0.5, 0.42, 0.72), (0.42, 0.72, 0.82, 0.28)], 0.06, 32), (76, 175, 80))

    def close(x, y):
        u, v = (x + 0.5) / 32, (y + 0.5) / 32
        c = aa((math.hypot(u - 0.5, v - 0.5) - 0.48) * 32)
        m = max(aa((seg_dist(u, v, *l) - 0.04) * 32) for l in [(0.33, 0.33, 0.67, 0.67), (0.67, 0.33, 0.33, 0.67)])
        if m > 0:
            return (*WHITE, 255)
        return (60, 60, 60, int(255 * c))
    if not os.path.exists(f'{IMG}/ic_close_black_circle.png'):
        write_png(f'{IMG}/ic_close_black_circle.png', 32, 32, close)


if __name__ == '__main__':
    main()
