"""Draws the splash background and the launcher icon."""
import math
import os
import sys

sys.path.insert(0, os.path.dirname(__file__))
from png import write_png  # noqa: E402

out = os.path.join(os.path.dirname(__file__), '..', 'public', 'assets', 'images')
os.makedirs(out, exist_ok=True)


def bg(x, y, w=360, h=780):
    t = y / h
    r = int(8 + 10 * t)
    g = int(60 + 70 * (1 - t))
    b = int(90 + 60 * (1 - t))
    # soft glow behind the logo
    d = math.hypot(x - w / 2, y - h * 0.42) / (w * 0.9)
    glow = max(0.0, 1 - d) ** 2
    return (min(255, int(r + 60 * glow)), min(255, int(g + 90 * glow)), min(255, int(b + 90 * glow)), 255)


write_png(os.path.join(out, 'bg_lingo.png'), 360, 780, bg)


def icon(x, y, s=192):
    cx = cy = s / 2
    rr = s * 0.22
    # rounded square
    dx = max(abs(x - cx) - (s / 2 - rr), 0)
    dy = max(abs(y - cy) - (s / 2 - rr), 0)
    if math.hypot(dx, dy) > rr:
        return (0, 0, 0, 0)
    # speech bubble with a "T"
    bx, by = x - cx, y - cy + s * 0.04
    in_bubble = (bx / (s * 0.33)) ** 2 + (by / (s * 0.26)) ** 2 <= 1
    tail = by > s * 0.12 and by < s * 0.32 and -s * 0.2 < bx < -s * 0.04 and (by - s * 0.12) < (bx + s * 0.2) * 0.9
    if in_bubble or tail:
        t_bar = -s * 0.13 <= by <= -s * 0.07 and abs(bx) <= s * 0.17
        t_stem = abs(bx) <= s * 0.035 and -s * 0.1 <= by <= s * 0.16
        if t_bar or t_stem:
            return (0, 132, 144, 255)
        return (255, 255, 255, 255)
    return (0, 132, 144, 255)


write_png(os.path.join(out, 'ic_launcher.png'), 192, 192, icon)
print('written to', out)
