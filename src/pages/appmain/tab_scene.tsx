/*
 * Draws the scene practice tab: a tab bar with a single tab, a language chooser beside it and the
 * scene page below. The page state copies the language names and the current index out of a small
 * interface when it starts, and the popup draws from those copies. A pick travels from the popup
 * through the state into the interface, and the index is read back before the redraw.
 */
import type { ReactNode } from 'react';
import { PageState } from '../../platform/state/page_state';
import { usePageState } from '../../platform/state/page_state';
import { MVChatLanguageUtil } from '../../utils/murvi/mv_chat_language_util';
import { CustomIndicator } from '../../widget/CustomIndicator';
import { KvTabBar } from '../../widget/kv_tab_bar';
import { CustomPopupDef } from '../../widget/popup/custom_popup_util';
import { TabBarView } from '../../widget/tab_bar_view';
import { TabController } from '../../widget/tab_controller';
import { SceneTabPage } from '../murvi/scene/scene_tab_page';
import './appmain.css';

/** What the scene-language chooser reads and sets. */
export interface SceneLanguages {
  names(): string[];
  index(): number;
  choose(name: string): void;
}

/**
 * Arrow functions put off the lookup of the util's instance until a call is made, so loading this
 * module doesn't touch it.
 */
const appSceneLanguages: SceneLanguages = {
  names: () => MVChatLanguageUtil.instance.getLangSceneNameList(),
  index: () => MVChatLanguageUtil.instance.getLangSceneIndex(),
  choose: (name) => MVChatLanguageUtil.instance.setLangScene(name),
};

/** The "情景" tab's state: its one tab and the scene language the practice sends and speaks in. */
export class TabScenePageState extends PageState {
  readonly tabs = ['情景练习'];
  sceneLangIndex = 0;
  sceneLangNames: string[] = [];
  /**
   * Field initialisers run from top to bottom, so `tabs` has to stay above this line; its length,
   * 1 here, sizes the controller.
   */
  readonly tabController = new TabController(this.tabs.length, 0);

  /**
   * The page passes nothing and gets the app's languages; a caller can hand in another
   * implementation instead.
   */
  constructor(private readonly langs: SceneLanguages = appSceneLanguages) {
    super();
  }

  override initState(): void {
    this.sceneLangNames = this.langs.names();
    this.sceneLangIndex = this.langs.index();
    this.update();
  }

  /** The chooser then shows what was stored, not merely what was tapped. */
  chooseLanguage(i: number): void {
    // An index outside the list gives undefined and the pick is dropped, as would happen while the
    // names are still empty before initState.
    const name = this.sceneLangNames[i];
    if (name === undefined) return;
    this.langs.choose(name);
    this.sceneLangIndex = this.langs.index();
    this.update();
  }

  /**
   * This state created the controller, so it also has to release it.
   */
  override dispose(): void {
    super.dispose();
    this.tabController.dispose();
  }
}

/** The "情景" tab of the main page: the catalogue under the scene-language chooser. */
export function TabScenePage(): ReactNode {
  const state = usePageState(() => new TabScenePageState());
  return (
    <div className="sc-tab" data-testid="tab-scene">
      <div className="sc-tab-top">
        <div style={{ flex: 1, minWidth: 0 }}>
          <KvTabBar
            tabs={state.tabs}
            controller={state.tabController}
            indicator={new CustomIndicator(46, 8)}
            isScrollable
            labelPadding={10}
            height={36}
            labelStyle={{ color: '#000', fontSize: 22, fontWeight: 'bold' }}
            unselectedLabelStyle={{ color: '#000', fontSize: 16, fontWeight: 'normal' }}
          />
        </div>
        <CustomPopupDef
          currentIndex={state.sceneLangIndex}
          names={state.sceneLangNames}
          onSelect={(i) => state.chooseLanguage(i)}
          rowHeight={42}
          width={150}
          title="请选择语言"
        />
      </div>
      <div className="sc-tab-view">
        <TabBarView controller={state.tabController} swipe={false}>
          {state.tabs.map((t) => (
            <SceneTabPage key={t} />
          ))}
        </TabBarView>
      </div>
    </div>
  );
}
