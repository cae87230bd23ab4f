import type { CSSProperties, ReactNode } from 'react';
import './dialog_frame.css';

export interface DialogFrameProps {
  /** A tap on the mask beside the content; absent: the mask swallows the tap. */
  onMask?: () => void;
  /** Where the content stands: centred, or along the bottom edge. */
  align?: 'center' | 'bottom';
  /** Mask colour; the toolkit's default barrier is black at 54%. */
  maskColor?: string;
  children: ReactNode;
  testId?: string;
}

/** The overlay of a dialog route: a full-screen mask with the content on it. */
export function DialogFrame({ onMask, align = 'center', maskColor = 'rgba(0,0,0,0.54)', children, testId }: DialogFrameProps): ReactNode {
  const style: CSSProperties = { background: maskColor };
  return (
    <div
      className={`kv-dialog-mask kv-dialog-${align}`}
      style={style}
      data-testid={testId ? `${testId}-mask` : 'dialog-mask'}
      onClick={(e) => {
        if (e.target === e.currentTarget) onMask?.();
      }}
    >
      {children}
    </div>
  );
}
