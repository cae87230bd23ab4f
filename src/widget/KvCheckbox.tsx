import type { ReactNode } from 'react';
import { hitArea } from './hit_area';

export interface KvCheckboxProps {
  ticked: boolean;
  size?: number;
  onChanged: (ticked: boolean) => void;
  /** The box's accessible name: the words beside it. */
  label?: string;
}

/** A square box; the parent owns the ticked value, a tap only reports the opposite. */
export function KvCheckbox({ ticked, size = 16, onChanged, label }: KvCheckboxProps): ReactNode {
  return (
    <span role="checkbox" aria-checked={ticked} aria-label={label} onClick={() => onChanged(!ticked)} style={hitArea(size)}>
      <img
        src={ticked ? './assets/aiimg/ic_check_2.png' : './assets/aiimg/ic_check_1.png'}
        width={size}
        height={size}
        alt=""
        draggable={false}
        style={{ objectFit: 'cover' }}
      />
    </span>
  );
}
