import type { ReactNode } from 'react';
import { LogUtils } from '../../utils/ConsUtils';
import type { RefreshHeader } from './easy_refresh';
import type { IndicatorMode, IndicatorState } from './refresh_controller';
import '../obru.css';

/**
 * The standard header with its texts switched off: only the icon, centred in a 24-wide
 * area. turn is 1 while the pull is past the trigger distance.
 */
export class IconRefreshHeader implements RefreshHeader {
  readonly triggerOffset = 70;
  readonly processedDuration = 1000;
  readonly iconDimension = 24;
  constructor(private readonly icon: (state: IndicatorState, turn: number) => ReactNode = createRefreshIndicator) {}

  build(state: IndicatorState): ReactNode {
    const turn = state.mode === 'armed' ? 1 : 0;
    return (
      <div data-testid="refresh-header" style={{ width: this.iconDimension, display: 'flex', justifyContent: 'center' }}>
        {this.icon(state, turn)}
      </div>
    );
  }
}

const BUSY: readonly IndicatorMode[] = ['ready', 'processing', 'processed', 'done'];

/** The header's icon: a teal spinner while the refresh runs, else an arrow that flips past the trigger. */
export function createRefreshIndicator(state: IndicatorState, turn: number): ReactNode {
  LogUtils.log(`-------------${state.mode} ---${turn}`);
  if (BUSY.includes(state.mode)) {
    return (
      <svg key="spinner" className="obru-spin" width={20} height={20} viewBox="0 0 20 20" data-testid="refresh-header-spinner">
        <circle cx={10} cy={10} r={8.5} fill="none" stroke="#008490" strokeWidth={3} strokeDasharray="40 14" strokeLinecap="round" />
      </svg>
    );
  }
  // The lists scroll downwards, so the arrow points down.
  return (
    <svg
      key="arrow"
      className="obru-arrow"
      width={24}
      height={24}
      viewBox="0 0 24 24"
      style={{ transform: `rotate(${-180 * turn}deg)` }}
      data-testid="refresh-header-arrow"
    >
      <path d="M12 4v15M6 13l6 6 6-6" fill="none" stroke="rgba(0,0,0,0.54)" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
