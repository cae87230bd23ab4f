/*
 * Shows the characters tab: a bar of character types, a chooser for the role language and one
 * RoleTabPage per type. TabRolePageState starts loading the types once, and ConfigTabsLoadView
 * supplies the tab controller that the bar and the swiping view share, which keeps them on the
 * same tab. Each type's url goes to its page, which loads its own characters. A language choice is
 * written to MVChatLanguageUtil and read back before the chooser is redrawn.
 */
import type { ReactNode } from 'react';
import { PageState, usePageState } from '../../platform/state/page_state';
import { MVChatLanguageUtil } from '../../utils/murvi/mv_chat_language_util';
import { MurviRepository } from '../../vm/murvi_repository';
import { CustomIndicator } from '../../widget/CustomIndicator';
import { KvTabBar } from '../../widget/kv_tab_bar';
import { CustomPopupDef } from '../../widget/popup/custom_popup_util';
import { TabBarView } from '../../widget/tab_bar_view';
import { ConfigTabsState } from './config_tabs';
import { ConfigTabsLoadView } from './config_tabs_view';
import { RoleTabPage } from './role_tab_page';
import './role_tool.css';

/**
 * Kept outside the component, so redraws reuse one indicator.
 */
const INDICATOR = new CustomIndicator(46, 8);

/** The characters tab's state: the character types from the configuration and the role language. */
export class TabRolePageState extends PageState {
  /**
   * A position in langNames, so the two have to come from the same source and order.
   */
  langIndex = 0;
  langNames: string[] = [];
  /**
   * Only the way to load is handed over here; the request itself starts in initState.
   */
  readonly types = new ConfigTabsState(() => MurviRepository.instance.loadRoleTypeList());
  private started = false;

  override initState(): void {
    // A repeated initState stops here, so the types are not requested twice.
    if (this.started) return;
    this.started = true;
    const lang = MVChatLanguageUtil.instance;
    // Names and index are read before the types are requested, so the chooser has its values when
    // the tabs appear.
    this.langNames = lang.getLangRoleNameList();
    this.langIndex = lang.getLangRoleIndex();
    void this.types.loadDataList();
  }

  /** Stored at once; the next character chat talks in it. The chooser then shows what is stored. */
  onLanguage(i: number): void {
    const lang = MVChatLanguageUtil.instance;
    // The chooser reports a row, but the language is stored by name: row 1 stores langNames[1].
    // The names must therefore keep the order in which they were shown.
    lang.setLangRole(this.langNames[i]);
    this.langIndex = lang.getLangRoleIndex();
    // The update goes through `types` because the chooser is drawn inside ConfigTabsLoadView,
    // which follows that state. Its render function reads langIndex from this object and so picks
    // up the new value.
    this.types.update();
  }

  override dispose(): void {
    super.dispose();
    // This state created `types`, so it also has to end it.
    this.types.dispose();
  }
}

/** "角色": one tab per character type, and the language the characters talk in. */
export function TabRolePage(): ReactNode {
  const state = usePageState(() => new TabRolePageState());
  const types = state.types;
  return (
    <div className="tab-role" data-testid="tab-role">
      <ConfigTabsLoadView state={types}>
        {(tc) => (
          <>
            <div className="tab-role-bar">
              <KvTabBar
                tabs={types.tabs.map((t) => t.title)}
                controller={tc}
                indicator={INDICATOR}
                isScrollable
                height={30}
                labelPadding={8}
                labelStyle={{ color: '#000', fontSize: 22, fontWeight: 'bold' }}
                unselectedLabelStyle={{ color: '#000', fontSize: 16, fontWeight: 'normal' }}
              />
            </div>
            <div className="tab-role-lang">
              <CustomPopupDef
                currentIndex={state.langIndex}
                names={state.langNames}
                onSelect={(i) => state.onLanguage(i)}
                rowHeight={42}
                width={150}
                title="请选择语言"
              />
            </div>
            <div className="tab-role-view">
              <TabBarView controller={tc} lazy>
                {types.tabs.map((t, i) => (
                  <RoleTabPage key={i} url={t.url} />
                ))}
              </TabBarView>
            </div>
          </>
        )}
      </ConfigTabsLoadView>
    </div>
  );
}
