import type { ReactNode } from 'react';
import { hitArea } from './hit_area';

export interface KvCheckboxCircleProps {
  ticked: boolean;
  size?: number;
  onChanged: (ticked: boolean) => void;
  /** The box's accessible name: the words beside it. */
  label?: string;
  color?: string;
}

/** A round box: an outline circle, a filled dot when ticked; the parent owns the value. */
export function KvCheckboxCircle({ ticked, size = 16, onChanged, label, color = '#000' }: KvCheckboxCircleProps): ReactNode {
  return (
    <span role="checkbox" aria-checked={ticked} aria-label={label} onClick={() => onChanged(!ticked)} style={hitArea(size)}>
      <svg width={size} height={size} viewBox="0 0 16 16">
        <circle cx={8} cy={8} r={7} fill="none" stroke={color} strokeWidth={1.4} />
        {ticked ? <circle cx={8} cy={8} r={4} fill={color} /> : null}
      </svg>
    </span>
  );
}
