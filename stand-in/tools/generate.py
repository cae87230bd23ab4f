"""Builds the stand-in's generated fixtures: word audio and IPA, the lexicon file, pictures,
character stills and video loops. Needs espeak-ng and ffmpeg at generation time only; the
output is committed so the server itself never needs them.

    python3 stand-in/tools/generate.py            # everything
    python3 stand-in/tools/generate.py --no-audio # skip the slow word audio
"""
import json
import math
import os
import struct
import subprocess
import sys
import zlib

HERE = os.path.dirname(os.path.abspath(__file__))
DATA = os.path.join(HERE, '..', 'data')
MEDIA = os.path.join(DATA, 'media')

BOOKS = [
    # id, category, tag, name, desc, used, colour
    (11, 1, 'CET4', '四级核心词汇', '大学英语四级高频核心词，配例句与真人发音', 12873, '#4f7cff'),
    (12, 1, 'CET6', '六级核心词汇', '六级阅读与写作必备词，难度进阶', 8421, '#7a5cff'),
    (21, 2, 'IELTS', '雅思口语高频词', '雅思口语 Part 1-3 话题高频表达词汇', 15302, '#ff7a45'),
    (22, 2, 'TOEFL', '托福核心词', '托福阅读学科类核心词：地理、生物、环境', 6318, '#13a8a8'),
    (31, 3, 'DAILY', '日常口语词汇', '聊天、吃饭、居家，生活里天天用得到', 20455, '#52c41a'),
    (32, 3, 'TRAVEL', '旅行英语词汇', '机场、酒店、交通，出国旅行一本通', 9876, '#eb2f96'),
]
CATEGORIES = [(1, '考试词汇'), (2, '出国留学'), (3, '生活口语')]


def sh(args, **kw):
    subprocess.run(args, check=True, stdout=subprocess.DEVNULL, stderr=subprocess.DEVNULL, **kw)


def ipa(word, voice):
    out = subprocess.run(['espeak-ng', '-q', '--ipa', '-v', voice, word], check=True,
                         capture_output=True, text=True).stdout
    return out.strip().replace('\n', ' ')


def slug(word):
    return ''.join(ch for ch in word.lower() if ch.isalnum())


def speak(word, voice, path):
    if os.path.exists(path):
        return
    wav = path + '.wav'
    sh(['espeak-ng', '-v', voice, '-s', '140', '-w', wav, word])
    # Trimmed, 16 kHz mono at 16 kb/s keeps ~680 clips near 1 MB; a single word needs no more.
    sh(['ffmpeg', '-y', '-i', wav, '-af',
        'silenceremove=start_periods=1:start_threshold=-50dB,areverse,silenceremove=start_periods=1:start_threshold=-50dB,areverse',
        '-ar', '16000', '-ac', '1', '-b:a', '16k', '-write_xing', '0', path])
    os.remove(wav)


def lexicon(with_audio):
    rows = []
    with open(os.path.join(HERE, 'words.txt'), encoding='utf-8') as f:
        for line in f:
            line = line.strip()
            if line and not line.startswith('#'):
                rows.append(line.split('|'))
    tags = {b[2]: b for b in BOOKS}
    counters = {}
    words = []
    os.makedirs(os.path.join(MEDIA, 'audio', 'us'), exist_ok=True)
    os.makedirs(os.path.join(MEDIA, 'audio', 'uk'), exist_ok=True)
    for tag, word, trans, example, example_cn in rows:
        book = tags[tag]
        counters[tag] = counters.get(tag, 0) + 1
        s = slug(word)
        if with_audio:
            speak(word, 'en-us', os.path.join(MEDIA, 'audio', 'us', s + '.mp3'))
            speak(word, 'en-gb', os.path.join(MEDIA, 'audio', 'uk', s + '.mp3'))
        question = example.replace('~', '{{answer}}')
        words.append({
            'id': book[0] * 1000 + counters[tag],
            'book': book[0],
            'category': tag,
            'word': word,
            'usIPA': '/' + ipa(word, 'en-us') + '/',
            'usVoice': '{{FILES}}/media/audio/us/' + s + '.mp3',
            'ukIPA': '/' + ipa(word, 'en-gb') + '/',
            'ukVoice': '{{FILES}}/media/audio/uk/' + s + '.mp3',
            'trans': trans,
            'question': question,
            'tranCn': example_cn,
        })
    books = []
    for bid, cat, tag, name, desc, used, colour in BOOKS:
        books.append({'id': bid, 'category': cat, 'name': name, 'desc': desc,
                      'cover': '{{FILES}}/media/covers/book_%d.svg' % bid, 'tag': tag,
                      'wordCount': sum(1 for w in words if w['book'] == bid), 'used': used})
        write_svg(os.path.join(MEDIA, 'covers', 'book_%d.svg' % bid), book_cover(name, tag, colour))
    out = {'categories': [{'id': c, 'name': n} for c, n in CATEGORIES], 'books': books, 'words': words}
    with open(os.path.join(DATA, 'server', 'lexicon.json'), 'w', encoding='utf-8') as f:
        json.dump(out, f, ensure_ascii=False, indent=1)
        f.write('\n')


def write_svg(path, text):
    os.makedirs(os.path.dirname(path), exist_ok=True)
    with open(path, 'w', encoding='utf-8') as f:
        f.write(text)


def book_cover(name, tag, colour):
    return f'''<svg xmlns="http://www.w3.org/2000/svg" width="104" height="128" viewBox="0 0 104 128">
<rect width="104" height="128" rx="8" fill="{colour}"/><rect x="8" y="0" width="6" height="128" fill="#000" opacity=".15"/>
<text x="56" y="56" font-family="sans-serif" font-size="20" font-weight="700" fill="#fff" text-anchor="middle">{tag}</text>
<text x="56" y="88" font-family="sans-serif" font-size="11" fill="#fff" text-anchor="middle">{name}</text>
</svg>
'''


def tile(label, sub, colour, size=166):
    return f'''<svg xmlns="http://www.w3.org/2000/svg" width="{size}" height="{size}" viewBox="0 0 166 166">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="{colour}"/><stop offset="1" stop-color="#222" stop-opacity=".55"/></linearGradient></defs>
<rect width="166" height="166" rx="16" fill="{colour}"/><rect width="166" height="166" rx="16" fill="url(#g)"/>
<circle cx="130" cy="36" r="44" fill="#fff" opacity=".12"/>
<text x="83" y="86" font-family="sans-serif" font-size="34" font-weight="700" fill="#fff" text-anchor="middle">{label}</text>
<text x="83" y="122" font-family="sans-serif" font-size="15" fill="#fff" text-anchor="middle">{sub}</text>
</svg>
'''


# Characters: id, name, skin, hair, shirt, background, long hair
PEOPLE = [
    (101, 'Emma', (241, 200, 170), (196, 120, 60), (80, 160, 230), (255, 214, 170), True),
    (102, 'Oliver', (235, 190, 160), (70, 50, 40), (60, 90, 70), (200, 220, 200), False),
    (103, 'Sophia', (225, 180, 150), (30, 25, 25), (210, 60, 110), (250, 205, 225), True),
    (104, 'Jack', (220, 170, 130), (230, 200, 110), (250, 140, 40), (170, 220, 250), False),
    (105, 'Mia', (245, 210, 185), (120, 70, 40), (150, 110, 220), (225, 215, 250), True),
    (106, 'Daniel', (200, 150, 115), (40, 30, 25), (50, 70, 120), (205, 215, 235), False),
    (107, 'Grace', (240, 205, 180), (90, 55, 35), (40, 40, 50), (235, 225, 210), True),
    (108, 'Leo', (190, 140, 105), (25, 20, 20), (245, 245, 245), (250, 225, 180), False),
    (109, 'Lily', (245, 215, 195), (170, 80, 50), (90, 140, 90), (220, 240, 225), True),
    (110, 'Max', (230, 185, 150), (60, 40, 90), (30, 30, 30), (200, 190, 255), False),
]


def hexc(c):
    return '#%02x%02x%02x' % c


def person_shapes(p, w, h, mouth=6.0):
    """Shapes in a w×h frame, painted in order: (kind, cx, cy, rx, ry, colour)."""
    _, _, skin, hair, shirt, bg, long_hair = p
    cx = w / 2
    head_r = w * 0.2
    head_y = h * 0.42
    s = []
    if long_hair:
        s.append(('ellipse', cx, head_y + head_r * 0.5, head_r * 1.25, head_r * 1.6, hair))
    s.append(('ellipse', cx, h * 0.98, w * 0.42, h * 0.26, shirt))
    s.append(('ellipse', cx, head_y + head_r * 1.05, head_r * 0.38, head_r * 0.5, skin))
    s.append(('ellipse', cx, head_y, head_r, head_r * 1.15, skin))
    s.append(('ellipse', cx, head_y - head_r * 0.75, head_r * 1.08, head_r * 0.62, hair))
    s.append(('ellipse', cx - head_r * 0.38, head_y + head_r * 0.05, head_r * 0.11, head_r * 0.13, (40, 30, 30)))
    s.append(('ellipse', cx + head_r * 0.38, head_y + head_r * 0.05, head_r * 0.11, head_r * 0.13, (40, 30, 30)))
    s.append(('ellipse', cx, head_y + head_r * 0.55, head_r * 0.32, head_r * 0.02 * mouth, (170, 60, 70)))
    return bg, s


def person_svg(p, w, h):
    bg, shapes = person_shapes(p, w, h)
    parts = [f'<svg xmlns="http://www.w3.org/2000/svg" width="{w}" height="{h}" viewBox="0 0 {w} {h}">',
             f'<rect width="{w}" height="{h}" fill="{hexc(bg)}"/>']
    for _, cx, cy, rx, ry, col in shapes:
        parts.append(f'<ellipse cx="{cx:.1f}" cy="{cy:.1f}" rx="{rx:.1f}" ry="{ry:.1f}" fill="{hexc(col)}"/>')
    parts.append(f'<text x="{w/2:.0f}" y="{h*0.93:.0f}" font-family="sans-serif" font-size="{w*0.09:.0f}" '
                 f'font-weight="700" fill="#fff" text-anchor="middle">{p[1]}</text></svg>\n')
    return '\n'.join(parts)


def person_frame(p, w, h, mouth):
    bg, shapes = person_shapes(p, w, h, mouth)
    buf = bytearray(bytes(bg) * (w * h))
    for _, cx, cy, rx, ry, col in shapes:
        y0, y1 = max(0, int(cy - ry)), min(h, int(cy + ry) + 1)
        for y in range(y0, y1):
            dy = (y + 0.5 - cy) / ry
            if abs(dy) > 1:
                continue
            half = rx * math.sqrt(1 - dy * dy)
            x0, x1 = max(0, int(cx - half)), min(w, int(cx + half) + 1)
            if x1 > x0:
                buf[(y * w + x0) * 3:(y * w + x1) * 3] = bytes(col) * (x1 - x0)
    return bytes(buf)


def write_png(path, w, h, rgb):
    raw = b''.join(b'\x00' + rgb[y * w * 3:(y + 1) * w * 3] for y in range(h))

    def chunk(tag, data):
        c = struct.pack('>I', len(data)) + tag + data
        return c + struct.pack('>I', zlib.crc32(tag + data) & 0xFFFFFFFF)
    with open(path, 'wb') as f:
        f.write(b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 2, 0, 0, 0))
                + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b''))


def people():
    d = os.path.join(MEDIA, 'roles')
    os.makedirs(d, exist_ok=True)
    w, h, fps, seconds = 240, 426, 12, 4
    for p in PEOPLE:
        pid = p[0]
        write_svg(os.path.join(d, '%d.svg' % pid), person_svg(p, 192, 256))
        write_svg(os.path.join(d, '%d_avatar.svg' % pid), person_svg(p, 128, 128))
        write_png(os.path.join(d, '%d_still.png' % pid), w, h, person_frame(p, w, h, 2.0))
        # A talking loop: the mouth opens and closes; the first and last frames match so it loops cleanly.
        frames = b''.join(person_frame(p, w, h, 2.0 + 7.0 * abs(math.sin(math.pi * 3 * i / (fps * seconds))))
                          for i in range(fps * seconds))
        subprocess.run(['ffmpeg', '-y', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', '%dx%d' % (w, h), '-r', str(fps),
                        '-i', '-', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-crf', '30', '-preset', 'veryslow',
                        '-movflags', '+faststart', os.path.join(d, '%d.mp4' % pid)],
                       input=frames, check=True, stdout=subprocess.DEVNULL, stderr=subprocess.DEVNULL)


TILES = {
    'scenes': [(201, 'Coffee', '咖啡店点单', '#a0522d'), (202, 'Market', '超市购物', '#3cb371'),
               (203, 'Doctor', '看医生', '#4682b4'), (204, 'Airport', '机场值机', '#1e90ff'),
               (205, 'Hotel', '酒店入住', '#8a2be2'), (206, 'Street', '问路', '#ff8c00'),
               (207, 'Interview', '求职面试', '#2f4f4f'), (208, 'Meeting', '会议发言', '#c71585'),
               (209, 'Dinner', '餐厅订位', '#b22222')],
    'tools': [(301, 'Talk', '日常口语陪练', '#ff6b6b'), (302, 'Fix', '句子纠错', '#4d96ff'),
              (303, 'Idea', '话题头脑风暴', '#ffb84d'), (304, 'Story', '看图讲故事', '#6bcb77'),
              (305, 'IELTS', '雅思口语陪练', '#845ec2'), (306, 'Job', '英文面试', '#008f7a'),
              (307, 'Word', '词汇造句', '#d65db1')],
}


def tiles():
    for kind, items in TILES.items():
        for tid, label, sub, colour in items:
            write_svg(os.path.join(MEDIA, kind, '%d.svg' % tid), tile(label, sub, colour))
    topics = json.load(open(os.path.join(DATA, 'server', 'ielts.json'), encoding='utf-8'))
    palette = ['#5b8def', '#f0883e', '#3fb950', '#db61a2', '#a371f7', '#e3b341']
    for part in ('part1', 'part23'):
        for i, t in enumerate(topics[part]):
            label = t['title'].split(' ')[0][:10]
            write_svg(os.path.join(MEDIA, 'ielts', '%d.svg' % t['id']),
                      tile(label, 'Part 1' if part == 'part1' else 'Part 2&amp;3', palette[i % len(palette)], 108))
    write_svg(os.path.join(MEDIA, 'avatar', 'default.svg'), tile('我', 'Trovilo', '#4f7cff', 148))


if __name__ == '__main__':
    os.makedirs(os.path.join(DATA, 'server'), exist_ok=True)
    lexicon('--no-audio' not in sys.argv)
    tiles()
    if '--no-video' not in sys.argv:
        people()
