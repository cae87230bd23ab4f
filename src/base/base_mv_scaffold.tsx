/*
 * Draws the standard page frame and the title bar at its top. DFBaseScaffold gets the navigator
 * from a hook and passes it to buildAppBarDef, a plain function that calls no hook, so code that
 * already holds a navigator can build the bar on its own. The bar's back button pops that same
 * navigator.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../platform/navigator/app_pages';
import { useNavigator } from '../platform/navigator/NavigatorHost';
import './base_mv_scaffold.css';

export interface AppBarDefOptions {
  titleStr?: string;
  titleHeight?: number;
  /** Default white at 12% opacity. */
  backgroundColor?: string;
  actions?: ReactNode[];
}

/** The iOS-style back chevron, 22 high. */
export function BackChevron({ size = 22, color = '#000' }: { size?: number; color?: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The standard title bar: back chevron, bold centred title, actions at the right. */
export function buildAppBarDef(
  context: BuildContext,
  { titleStr, titleHeight, backgroundColor = 'rgba(255,255,255,0.12)', actions = [] }: AppBarDefOptions = {},
): ReactNode {
  // A missing or negative height falls back to 48, but 0 is kept: undefined and -1 give 48, 0
  // gives 0, 60 gives 60.
  const height = titleHeight === undefined || titleHeight < 0 ? 48 : titleHeight;
  return (
    <div className="mv-app-bar" style={{ height, background: backgroundColor }} data-testid="app-bar">
      <button type="button" className="mv-app-bar-back" aria-label="返回" onClick={() => context.pop()}>
        <BackChevron />
      </button>
      <div className="mv-app-bar-title">{titleStr ?? ''}</div>
      <div className="mv-app-bar-actions">
        {actions.map((a, i) => (
          <span key={i}>{a}</span>
        ))}
      </div>
    </div>
  );
}

export interface DFBaseScaffoldProps {
  body: ReactNode;
  title: string;
  titleHeight?: number;
  backgroundColor?: string;
}

/** The standard page frame: the title bar over the body on the page grey. */
export function DFBaseScaffold({ body, title, titleHeight = 48, backgroundColor = '#F6F6F6' }: DFBaseScaffoldProps): ReactNode {
  const context = useNavigator();
  // The page colour is passed to the bar too, so the bar's translucent default never applies here.
  return (
    <div className="mv-scaffold" style={{ background: backgroundColor }}>
      {buildAppBarDef(context, { titleStr: title, titleHeight, backgroundColor })}
      <div className="mv-scaffold-body">{body}</div>
    </div>
  );
}
