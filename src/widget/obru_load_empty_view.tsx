/*
 * Shows a centred placeholder for a list with nothing to display: a text while loading, otherwise
 * the picture column. The column is a component of its own, so it can be used without this box.
 */
import type { ReactNode } from 'react';
import { ObruLoadEmptyState } from '../base/obru_load_empty_state';

export interface ObruLoadEmptyViewProps {
  loadState: ObruLoadEmptyState;
  backgroundColor?: string;
  onTap?: () => void;
}

export const EMPTY_PICTURE = './assets/images/ic_data_empty.png';

/** The picture and line an empty list shows. */
export function EmptyPictureColumn(): ReactNode {
  // The fixed 190 by 127 reserves the picture's room, so the text below doesn't jump when the file
  // arrives.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <img src={EMPTY_PICTURE} width={190} height={127} alt="" draggable={false} />
      <div style={{ height: 20 }} />
      <div style={{ color: 'rgba(0,0,0,0.8)' }}>暂无内容～</div>
    </div>
  );
}

/** The placeholder of an empty list: at least 400 high, "努力加载中..." while it loads. */
export function ObruLoadEmptyView({ loadState, backgroundColor = 'transparent', onTap }: ObruLoadEmptyViewProps): ReactNode {
  // Any state but loading shows the picture, success included, so the caller decides when to mount
  // this. The tap handler covers the whole box and is active during loading too.
  return (
    <div
      data-testid="obru-load-empty"
      data-state={loadState}
      onClick={onTap}
      style={{ minHeight: 400, background: backgroundColor, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {loadState === ObruLoadEmptyState.loading ? <div style={{ color: '#000' }}>努力加载中...</div> : <EmptyPictureColumn />}
    </div>
  );
}
