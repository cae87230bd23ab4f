/*
 * Shows the tools of one category as a refreshable list of cards that can be opened or read aloud.
 * The state fetches the list for the url it was given, and the builder turns it into cards. A tap
 * on a card or its speaker goes back through the state's dependencies, so the network, the speech
 * and the navigation can all be replaced together.
 */
import type { ReactNode } from 'react';
import { KVBasePageState } from '../../base/kv_base_page_state';
import { buildEasyListView } from '../../base/kv_base_page_view';
import { usePageState } from '../../platform/state/page_state';
import type { MVStudyToolBean, MVStudyToolListData } from '../../data/ai/murvi_content_data';
import { loadSpeechUtil } from '../../utils/speech_loader';
import { LogUtils } from '../../utils/ConsUtils';
import { MurviRepository } from '../../vm/murvi_repository';
import { KvImageLoader } from '../../widget/KvImageLoader';
import { SpeakButton } from '../../widget/speak_button';
import { openWithCode, type BuildContext } from '../../platform/navigator/app_pages';
import { loadStudyToolPage } from './main_page_code';
import './role_tool.css';

export interface HomeTabAiToolChildProps {
  url: string;
}

/** What a tool list asks of the world; tests hand their own. */
export interface ToolListDeps {
  /**
   * A null result, or one without a list, is shown as an empty category and not treated as an
   * error.
   */
  loadStudyToolList(url: string): Promise<MVStudyToolListData | null>;
  speak(text: string): Promise<unknown>;
  openTool(context: BuildContext, tool: MVStudyToolBean): void;
}

/**
 * Speech and the chat page are loaded when first needed. A failure to load the speech code rejects
 * the same promise as a failure to speak, so one `catch` in the state covers both.
 */
const appDeps: ToolListDeps = {
  loadStudyToolList: (url) => MurviRepository.instance.loadStudyToolList(url),
  speak: (text) => loadSpeechUtil().then((speech) => speech.speak(text)),
  openTool: (context, tool) => void openWithCode(context, loadStudyToolPage, (m) => m.StudyToolAiChatPage.gotoPage(context, tool)),
};

/** The tools of one category as cards, reloaded on every pull. */
export class HomeTabAiToolChildState extends KVBasePageState<HomeTabAiToolChildProps> {
  list: MVStudyToolBean[] = [];

  /**
   * The default also applies when `undefined` is passed, which is what the page component does
   * when its caller gives no `deps`.
   */
  constructor(readonly deps: ToolListDeps = appDeps) {
    super();
  }

  _onRefresh(): void {
    void this._loadVideoList();
  }

  _loadVideoList(): Promise<void> {
    return this.runLoader(
      async () => {
        // Emptied before the request, so a null reply ends as an empty list and a reload does not
        // add to the old one: three tools loaded twice stay three, not six.
        this.list = [];
        const res = await this.deps.loadStudyToolList(this.widget.url);
        // Tolerates both a null reply and a missing `list`; the emptiness reported below then
        // comes from the length 0.
        if (res?.list) this.list.push(...res.list);
      },
      () => ({ isEmpty: this.list.length === 0, noMore: true }),
    );
  }

  /** The introduction, in the speech utility's default voice. */
  speak(tool: MVStudyToolBean): void {
    // Ends the promise chain here: a failed reading is only logged, and the card stays as it was.
    this.deps.speak(tool.voice).catch((e: unknown) => LogUtils.log(`---speak e:${String(e)}`));
  }
}

function build(state: HomeTabAiToolChildState): ReactNode {
  // The index given to the item builder points into `state.list`, so the count passed next to it
  // has to come from that same array.
  return buildEasyListView(
    state,
    (_ctx, i) => createGridItem(state, state.list[i]),
    state.list.length,
    async () => state._onRefresh(),
  );
}

function createGridItem(state: HomeTabAiToolChildState, tool: MVStudyToolBean): ReactNode {
  return (
    <div className="tool-card" data-testid="tool-card" data-tool-id={tool.id} onClick={() => state.deps.openTool(state.context, tool)}>
      <div className="tool-card-top">
        <div className="tool-card-pic">
          <KvImageLoader source={tool.img} width={54} height={54} placeholder="assets/images/ic_data_empty.png" fit="cover" />
        </div>
        <div className="tool-card-name">
          <span className="tool-card-title">{tool.title}</span>
          <span className="tool-card-meta">
            <img src="./assets/images/ic_dianzan.png" width={12} height={12} alt="" />
            <span className="tool-card-count">{`${tool.studyCount}人已练习`}</span>
            <SpeakButton className="tool-card-speak" onTap={() => state.speak(tool)}>
              <img src="./assets/images/ic_laba_yuan.png" width={20} height={20} alt="" />
            </SpeakButton>
          </span>
        </div>
      </div>
      <div className="tool-card-line" />
      <div className="tool-card-content">{tool.content}</div>
    </div>
  );
}

/** One category's page of the study-tools tab. */
export function HomeTabAiToolChildPage({ url, deps }: HomeTabAiToolChildProps & { deps?: ToolListDeps }): ReactNode {
  // The url is attached to the state when it is made, because `_loadVideoList` reads it from
  // `widget`.
  const state = usePageState(() => new HomeTabAiToolChildState(deps).withWidget({ url }));
  return build(state);
}
