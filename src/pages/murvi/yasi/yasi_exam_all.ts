import type { MVYasiPart1Bean, MVYasiPart1ListData } from '../../../data/yasi_data';
import { Toast } from '../../../platform/toast/toast';
import { LogUtils } from '../../../utils/ConsUtils';
import { MurviRepository } from '../../../vm/murvi_repository';
import { StepGuard } from '../../../base/step_guard';

export interface ExamAllDeps {
  loadPart1(): Promise<MVYasiPart1ListData | null>;
  loadPart2(): Promise<MVYasiPart1ListData | null>;
  /** A whole number drawn uniformly below n. */
  draw(n: number): number;
  /** Opens the full exam; resolves when it has closed, with what it closed with. */
  open(part1: MVYasiPart1Bean, part23: MVYasiPart1Bean): Promise<unknown>;
}

export const TEXT_DATA_ERROR = '数据异常';

function repoLoaders(): Pick<ExamAllDeps, 'loadPart1' | 'loadPart2' | 'draw'> {
  return {
    loadPart1: () => MurviRepository.instance.loadYasiPart1List(),
    loadPart2: () => MurviRepository.instance.loadYasiPart2List(),
    draw: (n) => Math.floor(Math.random() * n),
  };
}

/**
 * A full mock exam on one Part 1 and one Part 2&3 topic drawn from the "all" lists. One run at a
 * time: taps while the lists load or the exam is open start nothing.
 */
export class YasiExamAll {
  private readonly guard = new StepGuard();
  private readonly deps: ExamAllDeps;

  constructor(deps: Pick<ExamAllDeps, 'open'> & Partial<ExamAllDeps>) {
    this.deps = { ...repoLoaders(), ...deps };
  }

  /** { opened: false } when the lists were missing or empty (or a run was under way). */
  async examAll(): Promise<{ opened: boolean; result?: unknown }> {
    const r = await this.guard.run(async () => {
      try {
        const l1 = await this.deps.loadPart1();
        const l2 = await this.deps.loadPart2();
        const t1 = l1?.topics;
        const t2 = l2?.topics;
        if (!t1 || !t2 || t1.length === 0 || t2.length === 0) {
          Toast.show(TEXT_DATA_ERROR);
          return { opened: false };
        }
        const p1 = t1[this.deps.draw(t1.length)];
        const p2 = t2[this.deps.draw(t2.length)];
        return { opened: true, result: await this.deps.open(p1, p2) };
      } catch (e) {
        LogUtils.logE(`---loadPageData ${String(e)}`);
        return { opened: false };
      }
    });
    return r ?? { opened: false };
  }
}
