"""Draws the pictures of the IELTS pages: bar icons, the question icon and stars."""
import math
import os
import sys

sys.path.insert(0, os.path.dirname(__file__))
from png import write_png  # noqa: E402
from gen_shell_images import circle, rrect, shape  # noqa: E402  (drawing it again leaves its pictures unchanged)

aiimg = os.path.join(os.path.dirname(__file__), '..', 'public', 'assets', 'aiimg')
os.makedirs(aiimg, exist_ok=True)

TEAL = (0, 150, 166)
ORANGE = (255, 168, 40)
PALE = (222, 226, 230)


def line(x0, y0, x1, y1, w):
    """A stroke w wide between two points, with round ends."""
    def d(x, y):
        px, py = x + 0.5, y + 0.5
        vx, vy = x1 - x0, y1 - y0
        t = max(0.0, min(1.0, ((px - x0) * vx + (py - y0) * vy) / (vx * vx + vy * vy)))
        return w / 2 - math.hypot(px - (x0 + t * vx), py - (y0 + t * vy))
    return d


def star(cx, cy, r_out, r_in):
    pts = []
    for i in range(10):
        a = -math.pi / 2 + i * math.pi / 5
        r = r_out if i % 2 == 0 else r_in
        pts.append((cx + r * math.cos(a), cy + r * math.sin(a)))

    def inside(px, py):
        c = False
        j = len(pts) - 1
        for i in range(len(pts)):
            xi, yi = pts[i]
            xj, yj = pts[j]
            if (yi > py) != (yj > py) and px < (xj - xi) * (py - yi) / (yj - yi) + xi:
                c = not c
            j = i
        return c

    def d(x, y):
        # Supersampled coverage turned into a signed distance for shape()'s edge blend.
        n = 0
        for sx in (0.25, 0.75):
            for sy in (0.25, 0.75):
                n += inside(x + sx, y + sy)
        return n / 4 - 0.5
    return d


# The home bar: the guide (an open book) and the records (a list with a clock).
shape(os.path.join(aiimg, 'ic_kaoshizhinan.png'), 44, 44, [
    (rrect(4, 8, 21, 38, 3), TEAL), (rrect(23, 8, 40, 38, 3), TEAL),
    (rrect(8, 14, 18, 16, 1), (255, 255, 255)), (rrect(8, 20, 18, 22, 1), (255, 255, 255)),
    (rrect(26, 14, 36, 16, 1), (255, 255, 255)), (rrect(26, 20, 36, 22, 1), (255, 255, 255)),
])
shape(os.path.join(aiimg, 'ic_monijilu.png'), 44, 44, [
    (rrect(5, 4, 33, 40, 4), TEAL),
    (rrect(10, 11, 27, 13.5, 1), (255, 255, 255)), (rrect(10, 18, 27, 20.5, 1), (255, 255, 255)), (rrect(10, 25, 20, 27.5, 1), (255, 255, 255)),
    (circle(32, 32, 10), (255, 255, 255)), (circle(32, 32, 8), TEAL),
    (line(32, 32, 32, 27, 2), (255, 255, 255)), (line(32, 32, 35.5, 34, 2), (255, 255, 255)),
])
# The question list icon of the practice tools row.
shape(os.path.join(aiimg, 'ic_timu.png'), 32, 32, [
    (rrect(4, 3, 28, 29, 4), (40, 40, 40)), (rrect(6.5, 5.5, 25.5, 26.5, 2.5), (255, 255, 255)),
    (circle(11, 11, 1.8), (40, 40, 40)), (rrect(14, 10, 23, 12, 1), (40, 40, 40)),
    (circle(11, 16, 1.8), (40, 40, 40)), (rrect(14, 15, 23, 17, 1), (40, 40, 40)),
    (circle(11, 21, 1.8), (40, 40, 40)), (rrect(14, 20, 23, 22, 1), (40, 40, 40)),
])
# Stars: filled and empty, 28 px for the 14 pt slot.
shape(os.path.join(aiimg, 'ic_star001.png'), 28, 28, [(star(14, 15, 13, 5.5), ORANGE)])
shape(os.path.join(aiimg, 'ic_star002.png'), 28, 28, [(star(14, 15, 13, 5.5), PALE)])

# The dotted rules (bg_line_dot*.png) are the vocabulary pictures' tiles, repeated.
