/*
 * Loads the characters behind one url and shows them as a list of picture cells. RoleTabPage
 * creates a RoleTabPageState, gives it the url as its widget, and build() draws the cells from its
 * `list`. Both ways of reloading end in _loadVideoList, which replaces `list` only when characters
 * arrive. A tap on a cell hands its index and the current list to the pager, and the speaker
 * button has the content read aloud. Requests, speech, language and navigation go through
 * RoleTabDeps, so the state can run without the real ones.
 */
import { useCallback, useRef, type ReactNode } from 'react';
import { KVBasePageState } from '../../base/kv_base_page_state';
import { buildEasyListView } from '../../base/kv_base_page_view';
import { usePageState } from '../../platform/state/page_state';
import { ObruLoadEmptyState } from '../../base/obru_load_empty_state';
import type { MVRoleBean, MVRoleListData } from '../../data/ai/murvi_content_data';
import { textForm } from '../../data/json_read';
import { loadSpeechUtil } from '../../utils/speech_loader';
import { LogUtils } from '../../utils/ConsUtils';
import { MVChatLanguageUtil } from '../../utils/murvi/mv_chat_language_util';
import { MurviRepository } from '../../vm/murvi_repository';
import { assetUrl } from '../../widget/asset_path';
import { createBorderContainer } from '../../widget/container_btns';
import { KvImageLoader } from '../../widget/KvImageLoader';
import { RefreshController } from '../../widget/refresh/refresh_controller';
import { SpeakButton } from '../../widget/speak_button';
import { openWithCode, type BuildContext } from '../../platform/navigator/app_pages';
import { loadRolePager } from './main_page_code';
import { useVisibility, type Visibility } from '../../chat/visibility';
import { LastCellTrigger } from './last_cell_trigger';
import './role_tool.css';

export interface RoleTabPageProps {
  url: string;
}

/** What the characters list asks of the world; tests hand their own. */
export interface RoleTabDeps {
  /**
   * Both null and data whose list is null are accepted answers; _loadVideoList treats them like an
   * empty list.
   */
  loadRoleList(url: string): Promise<MVRoleListData | null>;
  speakToneId(text: string, toneId: number, lang: string): Promise<unknown>;
  roleLangMicro(): string;
  openPager(context: BuildContext, index: number, roles: readonly MVRoleBean[]): void;
}

const appDeps: RoleTabDeps = {
  loadRoleList: (url) => MurviRepository.instance.loadRoleList(url),
  // The speech code comes through a loader, and the returned promise covers loading and speaking
  // alike, so a failure of either reaches the catch in speak().
  speakToneId: (text, toneId, lang) => loadSpeechUtil().then((speech) => speech.speakToneId(text, toneId, lang)),
  roleLangMicro: () => MVChatLanguageUtil.instance.getRoleLangMicro(),
  openPager: (context, index, roles) => void openWithCode(context, loadRolePager, (m) => m.PageAiRole.gotoPage(context, index, roles)),
};

/** The characters of one type: picture cells, reloaded on a pull and when the last cell comes into view. */
export class RoleTabPageState extends KVBasePageState<RoleTabPageProps> {
  private readonly ownRefresh = new RefreshController({ controlFinishRefresh: true, controlFinishLoad: true });
  // Empty, not loading, until the first load starts.
  private ownLoadState: ObruLoadEmptyState = ObruLoadEmptyState.empty;
  list: MVRoleBean[] = [];
  /**
   * The trigger decides when a visible last cell starts a reload. _loadVideoList tells it when a
   * load starts and ends, so a cell seen during a load starts no second one.
   */
  readonly lastCell = new LastCellTrigger(() => this._onRefresh());

  constructor(readonly deps: RoleTabDeps = appDeps) {
    super();
  }

  override get refreshController(): RefreshController {
    return this.ownRefresh;
  }

  override get loadState(): ObruLoadEmptyState {
    return this.ownLoadState;
  }

  /**
   * Getter and setter have to be overridden together: with the getter alone the property would
   * have no setter here, and assigning loadState would throw.
   */
  override set loadState(s: ObruLoadEmptyState) {
    this.ownLoadState = s;
  }

  _onRefresh(): void {
    void this._loadVideoList();
  }

  /** An empty or failed answer keeps the characters already shown. */
  async _loadVideoList(): Promise<void> {
    // Must come before the request: the last cell can come into view while the answer is awaited.
    this.lastCell.loadStarted();
    // The second function judges the outcome by `list`, not by the answer. With two characters
    // kept from an earlier load, a null answer still gives isEmpty false. noMore stays true
    // because a load replaces the whole list and there is no next page to ask for.
    await this.runLoader(
      async () => {
        const res = await this.deps.loadRoleList(this.widget.url);
        const roles = res?.list;
        // Copied, so the state holds an array of its own apart from the answer's.
        if (roles && roles.length > 0) this.list = [...roles];
      },
      () => ({ isEmpty: this.list.length === 0, noMore: true }),
    );
    this.lastCell.loadFinished();
  }

  onCellVisibility(index: number, v: Visibility): void {
    // With five characters only index 4 passes, as 4 + 1 is 5. The length is read at the time of
    // the report, so a cell that is no longer last after a reload is ignored.
    if (index + 1 === this.list.length) this.lastCell.onVisibility(v);
  }

  speak(role: MVRoleBean): void {
    // The click handler does not wait for speech, so a failure is caught and logged here;
    // otherwise it would be an unhandled rejection. The language is read at each tap, so a change
    // applies from the next one.
    this.deps.speakToneId(role.content, role.toneid, this.deps.roleLangMicro()).catch((e: unknown) => LogUtils.log(`---speak e:${String(e)}`));
  }

  openPager(index: number): void {
    // The index is only meaningful together with this same list, so both are passed on together.
    this.deps.openPager(this.context, index, this.list);
  }
}

function build(state: RoleTabPageState): ReactNode {
  // Cells are keyed by position, so a reload reuses them in place with new roles. isLast is worked
  // out again on each build, which moves the watching to the new last cell when the length
  // changes.
  return buildEasyListView(
    state,
    (_ctx, i) => <RoleCell key={i} state={state} index={i} role={state.list[i]} isLast={i + 1 === state.list.length} />,
    state.list.length,
    async () => state._onRefresh(),
  );
}

function RoleCell({ state, index, role, isLast }: { state: RoleTabPageState; index: number; role: MVRoleBean; isLast: boolean }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // Stays the same function between renders while state and index do, so a redraw alone does not
  // hand useVisibility a new callback.
  const onVisibility = useCallback((v: Visibility) => state.onCellVisibility(index, v), [state, index]);
  // Only the last cell can reload the list, so only it is watched.
  useVisibility(ref, onVisibility, isLast);
  // A role without types gets an empty array, and the tag row is then left out altogether.
  const tags = role.types ?? [];
  // Used as a mask, not as a picture: it gives the shape, while the colour comes from the span's
  // background.
  const icon = assetUrl('assets/aiimg/ic_laba_audio.png');
  return (
    <div ref={ref} className="role-cell" data-testid="role-cell" data-role-id={role.id} onClick={() => state.openPager(index)}>
      <div className="role-cell-pic">
        <KvImageLoader source={role.img} height={128} placeholder="assets/images/ic_data_empty.png" fit="fill" />
      </div>
      <div className="role-cell-shade" />
      <div className="role-cell-text">
        <div className="role-cell-head">
          <span className="role-cell-title">{role.title}</span>
          <SpeakButton className="role-cell-speak" onTap={() => state.speak(role)}>
            {createBorderContainer(<span className="role-cell-speak-icon" style={{ maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` }} />, 18, {
              w: 33,
              margin: 0,
            })}
          </SpeakButton>
        </div>
        {tags.length > 0 ? (
          <div className="role-cell-tags" data-testid="role-cell-tags">
            {tags.map((t, i) => (
              <span key={i} className="role-cell-tag">
                {textForm(t, tags, i)}
              </span>
            ))}
          </div>
        ) : null}
        <div className="role-cell-content">{role.content}</div>
      </div>
      <img className="role-cell-call" src="./assets/aiimg/ic_phone_call.png" width={28} height={28} alt="" />
    </div>
  );
}

/** One tab of the characters tab. */
export function RoleTabPage({ url, deps }: RoleTabPageProps & { deps?: RoleTabDeps }): ReactNode {
  // Without deps the constructor's default, appDeps, applies. withWidget sets the url before the
  // state is used, which _loadVideoList depends on.
  const state = usePageState(() => new RoleTabPageState(deps).withWidget({ url }));
  return build(state);
}
