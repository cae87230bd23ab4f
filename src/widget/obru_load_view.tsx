/*
 * Switches a page area between its body, a loading look and an empty look, following a load state
 * that the caller owns. No state is kept here: a tap on the empty look just calls back, and the
 * view changes once the caller passes a new load state. The box of the loading and empty looks
 * fills its parent's height, so the parent needs a height for the centring to show.
 */
import type { ReactNode } from 'react';
import { ObruLoadEmptyState } from '../base/obru_load_empty_state';
import { LogUtils } from '../utils/ConsUtils';
import { EmptyPictureColumn } from './obru_load_empty_view';
import './obru.css';

/** The progressive-dots loading animation in the loading teal. */
export function ObruLoadingDots({ size = 30, color = '#008490' }: { size?: number; color?: string }): ReactNode {
  // With the default size 30 a dot is about 8.3 px, so three take 25 px of the 48 px width.
  const dot = size / 3.6;
  return (
    <span className="obru-dots" style={{ height: size, width: size * 1.6 }} role="progressbar" aria-label="loading">
      {[0, 1, 2].map((i) => (
        <i key={i} style={{ width: dot, height: dot, background: color }} />
      ))}
    </span>
  );
}

/** The loading look: the dots above "努力加载中...". */
export function ObruLoadingColumn(): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ObruLoadingDots />
      <div style={{ color: '#000' }}>努力加载中...</div>
    </div>
  );
}

export interface ObruLoadViewProps {
  loadState: ObruLoadEmptyState;
  onRetry: () => void;
  backgroundColor?: string;
  children: ReactNode;
}

/** Shows the page body once its data has loaded; while loading the dots, when empty a retry. */
export function ObruLoadView({ loadState, onRetry, backgroundColor = 'transparent', children }: ObruLoadViewProps): ReactNode {
  LogUtils.log(`---${loadState}`);
  // The body is returned without the box, so backgroundColor has no effect on it.
  if (loadState === ObruLoadEmptyState.success) return children;
  const box = { background: backgroundColor, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  if (loadState === ObruLoadEmptyState.loading) {
    return (
      <div style={box} data-testid="obru-load-view" data-state="loading">
        <ObruLoadingColumn />
      </div>
    );
  }
  // Any state other than success and loading ends up here.
  return (
    <div style={box} data-testid="obru-load-view" data-state="empty">
      <div onClick={onRetry} style={{ cursor: 'pointer' }}>
        <EmptyPictureColumn />
      </div>
    </div>
  );
}
