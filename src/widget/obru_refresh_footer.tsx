/*
 * Draws the strip under a list that tells how far a pull to load more has come. The refresh code
 * hands build an indicator state, and the view turns its offset, mode and result into a text with
 * a spinner. Nothing is remembered between builds, so the look depends on that state and the
 * colour alone.
 */
import type { ReactNode } from 'react';
import type { RefreshFooter } from './refresh/easy_refresh';
import type { IndicatorState } from './refresh/refresh_controller';
import { ObruRefreshHeaderIndicator } from './obru_refresh_header_indicator';
import './obru.css';

/**
 * Expects t from 0 to 1: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives 0.875.
 */
function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2;
}

/** The load-more footer: trigger 30, no load on merely reaching the end, no finished hold. */
export class ObruRefreshFooter implements RefreshFooter {
  readonly triggerOffset = 30;
  readonly infiniteOffset = null;
  readonly processedDuration = 0;
  constructor(readonly color = '#000') {}

  build(state: IndicatorState): ReactNode {
    return <ObruRefreshView state={state} color={this.color} />;
  }
}

/** Opacity of the footer's texts: fades in over the first 80% of the trigger distance. */
export function footerOpacity(offset: number, trigger: number): number {
  // With trigger 30, an offset of 12 gives r 0.4, then 0.5 of the fade, so opacity 0.5; from 24 on
  // the text is opaque.
  const r = Math.min(0.99, Math.max(0.01, offset / trigger));
  return easeInOut(Math.min(1, r / 0.8));
}

function ObruRefreshView({ state, color }: { state: IndicatorState; color: string }): ReactNode {
  const trigger = state.actualTriggerOffset;
  // Staying below 1 keeps the spinner in its even-alpha look during a pull; 0.99 still shows eight
  // ticks, since 8 x 0.99 is 7.92.
  const r = Math.min(0.99, Math.max(0.01, state.offset / trigger));
  const o = footerOpacity(state.offset, trigger);
  let content: ReactNode = null;
  let key = 'none';
  // This result wins over the mode, so a pull at the end of the list shows no spinner.
  if (state.result === 'noMore') {
    key = 'nomore';
    content = <div style={{ height: 20, lineHeight: '20px', textAlign: 'center', color: 'rgba(0,0,0,0.54)', fontSize: 12 }}>--- 没有更多 ---</div>;
  } else {
    const row = (spinner: ReactNode, text: string) => (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, opacity: o }}>
        {spinner}
        <span style={{ fontSize: 16, color }}>{text}</span>
      </div>
    );
    switch (state.mode) {
      case 'drag':
      case 'armed':
        key = 'pull';
        content = row(<ObruRefreshHeaderIndicator color={color} animating={false} radius={14} progress={r} />, '上滑加载更多');
        break;
      case 'ready':
      case 'processing':
        key = 'loading';
        content = row(<ObruRefreshHeaderIndicator color={color} animating radius={14} progress={1} />, '正在加载...');
        break;
      case 'processed':
      case 'done':
        key = 'done';
        // The spinner shrinks as the footer retreats: at half the trigger distance its radius is
        // 7.
        content = row(<ObruRefreshHeaderIndicator color={color} animating radius={14 * r} progress={1} />, '加载完成');
        break;
      case 'inactive':
      default:
        content = null;
    }
  }
  // The key remounts the inner element when the look changes; modes that share a key, such as drag
  // and armed, keep the same element.
  return (
    <div
      data-testid="refresh-footer"
      style={{ height: trigger, marginBottom: 5, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div key={key} className="obru-fade">
        {content}
      </div>
    </div>
  );
}
