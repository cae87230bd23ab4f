import type { ReactNode } from 'react';

export interface KvCheckboxProps {
  ticked: boolean;
  size?: number;
  onChanged: (ticked: boolean) => void;
}

/** A square box; the parent owns the ticked value, a tap only reports the opposite. */
export function KvCheckbox({ ticked, size = 16, onChanged }: KvCheckboxProps): ReactNode {
  return (
    <span role="checkbox" aria-checked={ticked} onClick={() => onChanged(!ticked)} style={{ display: 'inline-block', padding: 5, cursor: 'pointer', lineHeight: 0 }}>
      <img src={ticked ? './assets/aiimg/ic_check_2.png' : './assets/aiimg/ic_check_1.png'} width={size} height={size} alt="" draggable={false} style={{ objectFit: 'cover' }} />
    </span>
  );
}
