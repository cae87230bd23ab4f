import type { ReactNode } from 'react';
import { LogUtils } from '../ConsUtils';

export type VoiceScoreTipsTable = Record<string, unknown>;

const TIPS_ASSET = 'assets/jsons/app_yasi_voice_score_tips.json';

/** The band tips of the result sheet, read from the app's asset once per run. */
export class MVVoiceScoreTips {
  static readonly instance = new MVVoiceScoreTips();

  private table: VoiceScoreTipsTable | null = null;

  constructor(private readonly readAsset: () => Promise<string> = defaultReadAsset) {}

  /** A failed load holds nothing, so the next view tries again. */
  async getVoiceScoreTips(): Promise<VoiceScoreTipsTable | null> {
    if (this.table) return this.table;
    const t = await this.loadVoiceScoreTips();
    if (t) this.table = t;
    return t;
  }

  async loadVoiceScoreTips(): Promise<VoiceScoreTipsTable | null> {
    try {
      const decoded: unknown = JSON.parse(await this.readAsset());
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return null;
      return decoded as VoiceScoreTipsTable;
    } catch (e) {
      LogUtils.log(`---loadVoiceScoreTips e:${String(e)}`);
      return null;
    }
  }

  static getVoiceScoreTipLiuchangdu(table: VoiceScoreTipsTable | null, band: number, draw?: number): string {
    return tipOf(table, 'liuchangdu', band, draw);
  }
  static getVoiceScoreTipYufa(table: VoiceScoreTipsTable | null, band: number, draw?: number): string {
    return tipOf(table, 'yufa', band, draw);
  }
  static getVoiceScoreTipFayin(table: VoiceScoreTipsTable | null, band: number, draw?: number): string {
    return tipOf(table, 'fayin', band, draw);
  }
  static getVoiceScoreTipCihui(table: VoiceScoreTipsTable | null, band: number, draw?: number): string {
    return tipOf(table, 'cihui', band, draw);
  }
}

async function defaultReadAsset(): Promise<string> {
  const res = await fetch(`./${TIPS_ASSET}`);
  if (!res.ok) throw new Error(`${TIPS_ASSET}: HTTP ${res.status}`);
  return res.text();
}

/** One of the first two tips of the band, drawn at random; "" for anything missing or misshapen. */
export function tipOf(table: VoiceScoreTipsTable | null, key: string, band: number, draw = Math.floor(Math.random() * 2)): string {
  if (!table) return '';
  const items = table[key];
  if (!Array.isArray(items)) return '';
  if (!Number.isInteger(band) || band < 0 || band > items.length - 1) return '';
  const item: unknown = items[band];
  if (!Array.isArray(item) || draw >= item.length) return '';
  const tip: unknown = item[draw];
  return tip === null || tip === undefined ? '' : String(tip);
}

/** Stars of a total band: no step at 4.5, so 3.5 up to below 5.5 gives two. */
export function starCount(score: number): number {
  if (score >= 7.5) return 5;
  if (score >= 6.5) return 4;
  if (score >= 5.5) return 3;
  if (score >= 3.5) return 2;
  if (score >= 2.5) return 1;
  return 0;
}

/** One decimal, an exact half going up (6.25 shows 6.3). */
export function formatScore1(score: number): string {
  // The small nudge keeps a half stored as a hair below it (x.x5) going up, as it reads.
  return (Math.round(score * 10 + 1e-9) / 10).toFixed(1);
}

/** The sheet's total: "0" for exactly 0, else one decimal. */
export function formatTotal(score: number): string {
  return score === 0 ? '0' : formatScore1(score);
}

/** Five 14 by 14 stars, the first count of them filled. */
export function createStarRow(count: number, { margin = 5.0 }: { margin?: number } = {}): ReactNode {
  const stars: ReactNode[] = [];
  for (let i = 0; i < 5; i++) {
    const filled = i < count;
    stars.push(
      <img
        key={i}
        src={filled ? './assets/aiimg/ic_star001.png' : './assets/aiimg/ic_star002.png'}
        width={14}
        height={14}
        alt=""
        data-star={filled ? 'on' : 'off'}
        style={{ margin: `0 ${margin}px`, display: 'block' }}
      />,
    );
  }
  return (
    <div style={{ display: 'inline-flex' }} role="img" aria-label={`${count}星`} data-testid="star-row" data-stars={count}>
      {stars}
    </div>
  );
}
