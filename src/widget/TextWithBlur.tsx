/*
 * Shows a text cut with an ellipsis and, when blur is on, lays a veil over it. A hidden, unclipped
 * copy of the text is measured after layout, and its size, kept in state, sets the veil's size: a
 * copy of 100 by 20 gives a veil of 130 by 26 from the top left corner.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface TextWithBlurProps {
  text: string;
  style?: CSSProperties;
  blur: boolean;
}

/** A one-line text that a frosted veil can hide; the veil is 1.3 times the text's natural size. */
export function TextWithBlur({ text, style, blur }: TextWithBlurProps): ReactNode {
  const measure = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    // Without blur there is no copy to measure; the last size stays and is corrected before
    // painting when blur returns.
    if (!blur || !measure.current) return;
    const r = measure.current.getBoundingClientRect();
    // Handing back the old object for equal sizes spares a second render when the parent passes a
    // new but equal style object.
    setSize((old) => (old && old.w === r.width && old.h === r.height ? old : { w: r.width, h: r.height }));
  }, [blur, text, style]);
  return (
    <div style={{ position: 'relative', minWidth: 0 }} data-testid="text-with-blur" data-blur={blur}>
      <div style={{ ...style, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</div>
      {blur ? (
        <>
          <span
            ref={measure}
            aria-hidden
            style={{ ...style, position: 'absolute', visibility: 'hidden', whiteSpace: 'pre', left: 0, top: 0, direction: 'ltr' }}
          >
            {text}
          </span>
          {size ? (
            <div
              data-testid="blur-veil"
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                width: size.w * 1.3,
                height: size.h * 1.3,
                background: 'rgba(255,255,255,0.5)',
                backdropFilter: 'blur(5px)',
                WebkitBackdropFilter: 'blur(5px)',
                pointerEvents: 'none',
              }}
            />
          ) : null}
        </>
      ) : null}
    </div>
  );
}
