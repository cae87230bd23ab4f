import type { ReactNode } from 'react';
import { buildAppBarDef } from '../../base/base_mv_scaffold';
import { useNavigator } from '../../platform/navigator/NavigatorHost';
import { Toast } from '../../platform/toast/toast';
import { gotoPage, type BuildContext } from '../../platform/navigator/app_pages';
import { SceneTabPage } from './scene/scene_tab_page';
import './scene/scene.css';

/** The scenario catalogue on a page of its own, opened from the AI tab's banner. */
export function QingjingMainPage(): ReactNode {
  const navigator = useNavigator();
  // The label is fixed: the scene language is chosen on the "情景" tab only.
  const lang = (
    <button type="button" className="sc-main-lang" onClick={() => Toast.show('切换语言')}>
      中文(普通话)
      <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden>
        <path d="M7 10l5 5 5-5z" fill="#000" />
      </svg>
    </button>
  );
  return (
    <div className="mv-scaffold" style={{ background: '#F6F6F6' }} data-testid="qingjing-main">
      {buildAppBarDef(navigator, { titleStr: '情景练习', backgroundColor: '#F6F6F6', actions: [lang] })}
      <div className="mv-scaffold-body">
        <div className="sc-main-body">
          <SceneTabPage />
        </div>
      </div>
    </div>
  );
}

QingjingMainPage.gotoPage = (context: BuildContext): Promise<unknown> => gotoPage(context, <QingjingMainPage />);
