import { isPlaceholderText, type ChatMsgColumns } from '../../../base/base_chat_page_state';
import type { MVChatMsgBean, MVChatVoiceScoreBean } from '../../../data/ai/murvi_chat_msg';
import { GetxController } from '../../../platform/state/controller';
import { LogUtils } from '../../../utils/ConsUtils';
import { KvDBUtil } from '../../../utils/db/kv_db_util';
import { MurviRepository } from '../../../vm/murvi_repository';
import { IndicatorModel, LineModel, MapDataModel, RadarMapModel, SplitAreaStyle } from '../../../widget/chart/chart_radar_map_model';

/** Task numbers from 6 on mean all five tasks are done. */
export const TASKS_DONE = 6;
/** Shown on an axis that no answer gave a figure for. */
export const TEXT_NOT_ASSESSED = '暂无';

/** What the report shows of a practice. */
export interface CoachFigures {
  finished: boolean;
  completeness: number;
  pronunciation: number;
  fluency: number;
  vocabulary: number;
  grammar: number;
  /** Whether any answer had its content (vocabulary, grammar) judged. */
  contentAssessed: boolean;
}

export function coachCompleteness(taskNumber: number): number {
  return Math.min(100, Math.max(0, taskNumber * 20));
}

/**
 * The averages over the scored answers. Vocabulary and grammar average only the answers whose
 * content was judged: a 0 the service never gave would drag them down.
 */
export function scoreTotal(list: readonly MVChatMsgBean[], taskNumber: number): CoachFigures {
  let count = 0;
  let judged = 0;
  const sum = { fluency: 0, pronunciation: 0, vocabulary: 0, grammar: 0 };
  for (const msg of list) {
    const s = msg.getVoiceScore();
    if (!s) continue;
    count++;
    sum.fluency += s.fluencyScore;
    sum.pronunciation += s.pronScore;
    if (s.contentAssessed) {
      judged++;
      sum.vocabulary += s.vocabularyScore;
      sum.grammar += s.grammarScore;
    }
  }
  return {
    finished: taskNumber >= TASKS_DONE,
    completeness: coachCompleteness(taskNumber),
    fluency: count > 0 ? sum.fluency / count : 0,
    pronunciation: count > 0 ? sum.pronunciation / count : 0,
    vocabulary: judged > 0 ? sum.vocabulary / judged : 0,
    grammar: judged > 0 ? sum.grammar / judged : 0,
    contentAssessed: judged > 0,
  };
}

/** The ring of one answer: the mean of its judged scores, 0 without a score. */
export function overallScore(s: MVChatVoiceScoreBean | null): number {
  if (!s) return 0;
  const base = s.completenessScore + s.pronScore + s.fluencyScore;
  return s.contentAssessed ? Math.trunc((base + s.vocabularyScore + s.grammarScore) / 5) : Math.trunc(base / 3);
}

const AXIS_COLOR = '#FF8F0E';

/** The radar's model: the polygon takes the very values the labels show. */
export function createChartModel(f: CoachFigures): RadarMapModel {
  const content = f.contentAssessed ? undefined : TEXT_NOT_ASSESSED;
  const indicators = [
    new IndicatorModel('任务完成度', f.completeness, 100, AXIS_COLOR),
    new IndicatorModel('发音', f.pronunciation, 100, AXIS_COLOR),
    new IndicatorModel('流利度', f.fluency, 100, AXIS_COLOR),
    new IndicatorModel('词汇丰富度', f.vocabulary, 100, AXIS_COLOR, content),
    new IndicatorModel('语法', f.grammar, 100, AXIS_COLOR, content),
  ];
  return new RadarMapModel({
    legend: [],
    data: [new MapDataModel(indicators.map((i) => i.value))],
    indicators,
    shape: 'square',
    radius: 70,
    line: new LineModel(4),
    labelWidth: 80,
    splitAreaStyle: new SplitAreaStyle(['red', 'red'], 0),
  });
}

/** Where a polished sentence comes from and goes to. */
export interface PolishServices {
  loadChatAIzhuda(text: string): Promise<string>;
  updateChatMsgColumns(msgId: string, columns: ChatMsgColumns): Promise<unknown>;
}

export function appPolishServices(): PolishServices {
  return {
    loadChatAIzhuda: (text) => MurviRepository.instance.loadChatAIzhuda(text),
    updateChatMsgColumns: (msgId, columns) => KvDBUtil.updateChatMsgColumns(msgId, columns),
  };
}

/** One answer of the report and its polished sentence, asked for at most once. */
export class SceneCoachResultItemState extends GetxController {
  /** True once the polished sentence is known (or known not to come). */
  loaded: boolean;
  private started = false;

  constructor(
    readonly msg: MVChatMsgBean,
    private readonly services: PolishServices = appPolishServices(),
  ) {
    super();
    this.loaded = !SceneCoachResultItemState.wantsPolish(msg);
  }

  /** Nothing said, or a placeholder in place of it, has nothing to polish. */
  static wantsPolish(msg: MVChatMsgBean): boolean {
    return msg.aiHelpText === '' && msg.msgText !== '' && !isPlaceholderText(msg.msgText);
  }

  async loadAiHelp(): Promise<void> {
    if (this.loaded || this.started) return;
    this.started = true;
    try {
      const help = await this.services.loadChatAIzhuda(this.msg.msgText);
      this.msg.aiHelpText = help;
      // Only this column: the row may hold a score stored after the practice closed.
      if (help !== '') await this.services.updateChatMsgColumns(this.msg.msgId, { aiHelpText: help });
    } catch (e) {
      LogUtils.logE(`---loadAiHelp e:${String(e)}`);
    }
    this.loaded = true;
    this.update();
  }
}
