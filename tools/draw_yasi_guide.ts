/**
 * Draws "assets/aiimg/bg_exam_guide.jpeg", the picture of the IELTS exam guide, in the system's
 * Chromium: its Chinese text needs real font shaping, which the PNG tools don't have.
 * Run: npx tsx tools/draw_yasi_guide.ts
 */
import { resolve } from 'node:path';
import { launchChromium } from '../e2e/chromium';

/**
 * Resolved from the script's own directory, so the picture lands in the same place whatever
 * directory the command is run from.
 */
const OUT = resolve(import.meta.dirname, '..', 'public', 'assets', 'aiimg', 'bg_exam_guide.jpeg');

/**
 * Each row is name, time and text, in the order the card template below unpacks them. The strings
 * go into the HTML unescaped, so a "<" or "&" in them would have to be written as an entity.
 */
const parts = [
  ['Part 1 · 问答', '4–5 分钟', '考官先核对身份，再就家乡、学习、工作、爱好等日常话题提问，每个话题三到四个问题。回答两到三句为宜，给出原因或例子。'],
  ['Part 2 · 个人陈述', '3–4 分钟', '考生拿到一张话题卡，有 1 分钟准备并可做笔记，然后连续讲 1–2 分钟。按卡片上的提示依次展开，讲满时间。'],
  ['Part 3 · 讨论', '4–5 分钟', '围绕 Part 2 的话题深入讨论更抽象的问题。表达观点、比较、推测，并用理由和例子支撑。'],
];
const criteria = [
  ['流畅度与连贯性', '语速自然，少停顿与重复，用连接词组织观点。'],
  ['词汇', '用词准确多样，能恰当使用习语和话题词汇。'],
  ['语法', '句式丰富，复杂句使用准确，错误少。'],
  ['发音', '发音清晰，重音、语调自然，易于理解。'],
];

/**
 * The lists above are filled in as soon as this string is built, so they must be defined before
 * it. The body is 750px wide to match the viewport set below; change both together.
 */
const html = `<!DOCTYPE html><html><head><meta charset="utf-8"><style>
body { margin: 0; width: 750px; font-family: 'Noto Sans CJK SC', 'Noto Serif CJK SC', sans-serif; background: linear-gradient(#dff9fb, #ffffff 40%); }
.wrap { padding: 48px 40px 56px; }
h1 { margin: 0 0 8px; font-size: 46px; color: #00606a; }
.sub { font-size: 24px; color: #4a6a70; margin-bottom: 36px; }
.card { background: #fff; border-radius: 24px; padding: 28px 30px; margin-bottom: 24px; box-shadow: 0 4px 18px rgba(0,100,110,0.10); }
.head { display: flex; justify-content: space-between; align-items: baseline; }
.name { font-size: 32px; font-weight: bold; color: #00838f; }
.time { font-size: 24px; color: #ff8f00; font-weight: bold; }
p { font-size: 25px; line-height: 1.6; color: #333; margin: 14px 0 0; }
h2 { font-size: 34px; color: #00606a; margin: 40px 0 18px; }
.crit { display: flex; gap: 18px; margin-bottom: 18px; align-items: flex-start; }
.dot { width: 16px; height: 16px; border-radius: 8px; background: #00bcd4; margin-top: 12px; flex: none; }
.crit b { font-size: 27px; color: #222; }
.crit span { display: block; font-size: 24px; color: #555; line-height: 1.5; margin-top: 4px; }
.band { margin-top: 28px; font-size: 24px; color: #4a6a70; line-height: 1.6; }
</style></head><body><div class="wrap">
<h1>雅思口语考试指南</h1>
<div class="sub">一对一面试，全程约 11–14 分钟，共三个部分</div>
${parts.map(([n, t, d]) => `<div class="card"><div class="head"><span class="name">${n}</span><span class="time">${t}</span></div><p>${d}</p></div>`).join('')}
<h2>评分标准（每项 0–9 分）</h2>
${criteria.map(([n, d]) => `<div class="crit"><div class="dot"></div><div><b>${n}</b><span>${d}</span></div></div>`).join('')}
<div class="band">模拟考试的总评分是各部分各项分数的平均分，保留一位小数（如 5.8 分），不按 0.5 分取整；显示“暂无”的项不计入。结果页按同样的四项给出各部分的分数和建议。</div>
</div></body></html>`;

/**
 * Launched outside the try: if this fails, there is no browser to close.
 */
const browser = await launchChromium();
try {
  // With a scale factor of 1 a CSS pixel is one image pixel, so the picture is 750 pixels wide.
  // The height of 800 is only a minimum, as the full-page screenshot grows with the content.
  const page = await browser.newPage({ viewport: { width: 750, height: 800 }, deviceScaleFactor: 1 });
  await page.setContent(html);
  await page.screenshot({ path: OUT, type: 'jpeg', quality: 82, fullPage: true });
  console.log(`wrote ${OUT}`);
} finally {
  // Runs after a failed drawing too, so that no Chromium process is left behind; the error still
  // ends the script.
  await browser.close();
}
