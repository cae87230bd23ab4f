"""Draws the splash background and the launcher icon."""
import math
import os
import sys

sys.path.insert(0, os.path.dirname(__file__))
from png import write_png  # noqa: E402

TEAL = (0, 132, 144, 255)
WHITE = (255, 255, 255, 255)


def bg(x, y, w=360, h=780):
    """The splash background at (x, y) of a w x h picture: a dark gradient with a glow behind the logo."""
    t = y / h
    r = int(8 + 10 * t)
    g = int(60 + 70 * (1 - t))
    b = int(90 + 60 * (1 - t))
    d = math.hypot(x - w / 2, y - h * 0.42) / (min(w, h * 360 / 780) * 0.9)
    glow = max(0.0, 1 - d) ** 2
    return (min(255, int(r + 60 * glow)), min(255, int(g + 90 * glow)), min(255, int(b + 90 * glow)), 255)


def mark(bx, by, s):
    """The logo mark (a speech bubble holding a "T") around its centre, for an icon of size s:
    WHITE in the bubble, TEAL on the letter, None outside."""
    by = by + s * 0.04
    in_bubble = (bx / (s * 0.33)) ** 2 + (by / (s * 0.26)) ** 2 <= 1
    tail = s * 0.12 < by < s * 0.32 and -s * 0.2 < bx < -s * 0.04 and (by - s * 0.12) < (bx + s * 0.2) * 0.9
    if not (in_bubble or tail):
        return None
    t_bar = -s * 0.13 <= by <= -s * 0.07 and abs(bx) <= s * 0.17
    t_stem = abs(bx) <= s * 0.035 and -s * 0.1 <= by <= s * 0.16
    return TEAL if t_bar or t_stem else WHITE


def icon(x, y, s=192, shape='square'):
    """The launcher icon at (x, y) of an s x s picture, clipped to a rounded square or a circle."""
    cx = cy = s / 2
    if shape == 'circle':
        if math.hypot(x + 0.5 - cx, y + 0.5 - cy) > s / 2:
            return (0, 0, 0, 0)
    else:
        rr = s * 0.22
        dx = max(abs(x - cx) - (s / 2 - rr), 0)
        dy = max(abs(y - cy) - (s / 2 - rr), 0)
        if math.hypot(dx, dy) > rr:
            return (0, 0, 0, 0)
    return mark(x - cx, y - cy, s) or TEAL


if __name__ == '__main__':
    out = os.path.join(os.path.dirname(__file__), '..', 'public', 'assets', 'images')
    os.makedirs(out, exist_ok=True)
    write_png(os.path.join(out, 'bg_lingo.png'), 360, 780, bg)
    write_png(os.path.join(out, 'ic_launcher.png'), 192, 192, icon)
    print('written to', out)
