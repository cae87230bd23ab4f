/*
 * Loads the topics of one part and type and draws them as a grid of cards with a progress bar and
 * a count. The page state fetches through an injected loader, keeps the result in its list, and
 * the grid builder asks for a card by index. A tap opens the practice page with the same topic
 * object, and the list is redrawn once that page closes. The part decides the repository call, the
 * page opened, the card layout and the number of columns.
 */
import type { ReactNode } from 'react';
import { KVBasePageState } from '../../../base/kv_base_page_state';
import { buildEasyGridView } from '../../../base/kv_base_page_view';
import { usePageState } from '../../../platform/state/page_state';
import type { MVYasiPart1Bean, MVYasiPart1ListData } from '../../../data/yasi_data';
import { LogUtils } from '../../../utils/ConsUtils';
import { MurviRepository } from '../../../vm/murvi_repository';
import { KvImageLoader } from '../../../widget/KvImageLoader';
import { gotoPage, type BuildContext } from '../../../platform/navigator/app_pages';
import { YasiPart1AiChatPage } from './yasi_part1_ai_chat_page';
import { YasiPart2AiChatPage } from './yasi_part2_ai_chat_page';
import { StepGuard } from '../../../base/step_guard';
import './yasi.css';

export type YasiPart = 'Part1' | 'Part2&3';

/** The bar's fill (never past full) and the "index/questions" text of a topic card. */
export function topicProgress(t: MVYasiPart1Bean): { value: number; text: string } {
  const n = t.questions.length;
  // With no questions the divisor is 1, so 0 of 0 gives 0 and not NaN. Index 3 of 12 gives 0.25;
  // index 14 of 12 gives a full bar of 1, while the text still reads 14/12.
  const value = Math.min(1, Math.max(0, t.index / (n === 0 ? 1 : n)));
  return { value, text: `${t.index}/${n}` };
}

export type TopicLoader = (part: YasiPart, type: number) => Promise<MVYasiPart1ListData | null>;

const repoLoader: TopicLoader = (part, type) =>
  part === 'Part1' ? MurviRepository.instance.loadYasiPart1List({ type }) : MurviRepository.instance.loadYasiPart2List({ type });

/** Opens a topic's practice page; resolves when it closes. */
export type TopicOpener = (context: BuildContext, part: YasiPart, t: MVYasiPart1Bean) => Promise<unknown>;

const openTopicPage: TopicOpener = (context, part, t) =>
  gotoPage(context, part === 'Part1' ? <YasiPart1AiChatPage topic={t} /> : <YasiPart2AiChatPage topic={t} />);

export interface YasiTopicListProps {
  part: YasiPart;
  /** 1 all, 2 this season's new, 3 retained. */
  type: number;
}

/** One topic list of a part, as a refreshable grid; it loads on its first showing and on pull-down. */
export class YasiTopicListState extends KVBasePageState<YasiTopicListProps> {
  list: MVYasiPart1Bean[] = [];
  private readonly cardGuard = new StepGuard();

  constructor(
    private readonly load: TopicLoader = repoLoader,
    private readonly openPage: TopicOpener = openTopicPage,
  ) {
    super();
  }

  /**
   * An arrow property, so the grid builder can be handed it on its own and it still finds this
   * state. Its promise resolves without waiting for the load.
   */
  readonly _onRefresh = async (): Promise<void> => {
    void this._loadVideoList();
  };

  async _loadVideoList(): Promise<void> {
    this.startLoadRefreshState();
    // Emptied before the request, so a refresh that fails ends on an empty list and not on the old
    // topics.
    this.list = [];
    try {
      const res = await this.load(this.widget.part, this.widget.type);
      if (res?.topics) this.list.push(...res.topics);
    } catch (e) {
      LogUtils.logE(`---loadPageData ${String(e)}`);
    } finally {
      // Reached after a result, a null and a logged error alike, so a failed load also ends the
      // loading state. The first argument is true when no topic came in.
      this.finishLoadRefreshState(this.list.length === 0, true);
    }
  }

  /** The practice page advances the topic in place; the card only needs redrawing when it closes. */
  async openTopic(t: MVYasiPart1Bean): Promise<void> {
    await this.cardGuard.run(() => this.openPage(this.context, this.widget.part, t));
    // The list may have been unmounted while the practice page was open.
    if (this.mounted) this.update();
  }
}

function createGridItem(state: YasiTopicListState, t: MVYasiPart1Bean): ReactNode {
  const p = topicProgress(t);
  // Part1 lets the bar fill its flexible cell; the other layout gives it a fixed 70 pixels. A
  // value of 1/3 is announced as 33, while the fill keeps the unrounded percentage.
  const bar = (w: number | string) => (
    <div className="yasi-progress" style={{ width: w }} role="progressbar" aria-label="练习进度" aria-valuenow={Math.round(p.value * 100)}>
      <div className="yasi-progress-fill" style={{ width: `${p.value * 100}%` }} />
    </div>
  );
  if (state.widget.part === 'Part1') {
    return (
      <div className="yasi-card yasi-card1" role="button" data-testid="yasi-topic" data-topic-id={t.id} onClick={() => void state.openTopic(t)}>
        <div className="yasi-card-title">{t.title}</div>
        <div className="yasi-card-row">
          <div style={{ flex: 1, minWidth: 0 }}>{bar('100%')}</div>
          <span className="yasi-card-progress">{p.text}</span>
        </div>
        <div className="yasi-card-used">{t.used}人已练</div>
        <div className="yasi-card1-cover">
          <KvImageLoader source={t.cover} width={37} height={37} placeholder="assets/images/ic_data_empty.png" fit="cover" />
        </div>
      </div>
    );
  }
  return (
    <div className="yasi-card yasi-card2" role="button" data-testid="yasi-topic" data-topic-id={t.id} onClick={() => void state.openTopic(t)}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="yasi-card-title">{t.title}</div>
        <div className="yasi-card-row">
          {bar(70)}
          <span className="yasi-card-progress">{p.text}</span>
          <span className="yasi-card-used" style={{ marginLeft: 16 }}>
            {t.used}人已练
          </span>
        </div>
      </div>
      <KvImageLoader source={t.cover} width={54} height={54} placeholder="assets/images/ic_data_empty.png" fit="cover" />
    </div>
  );
}

function build(state: YasiTopicListState): ReactNode {
  // Keep this test in step with the one in createGridItem: the stacked card is meant for two
  // columns, the wide row for one.
  const part1 = state.widget.part === 'Part1';
  return (
    <div className="yasi-grid-page" data-testid={`yasi-list-${state.widget.part}-${state.widget.type}`} data-count={state.list.length}>
      {buildEasyGridView(state, (_c, i) => createGridItem(state, state.list[i]), state.list.length, state._onRefresh, {
        crossAxisCount: part1 ? 2 : 1,
        childAspectRatio: part1 ? 1.666 : 3.65,
      })}
    </div>
  );
}

export function YasiTopicList(props: YasiTopicListProps): ReactNode {
  // The props are attached as the state is made, because build reads the part and type from it on
  // the first render.
  const state = usePageState(() => new YasiTopicListState().withWidget(props));
  return build(state);
}
