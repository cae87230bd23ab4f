/*
 * Draws a score as a ring with its number in the middle. CircleProgressView turns value and
 * maximum into a fraction, and the painter turns that into an SVG laid over the background disc,
 * with the number placed on top.
 */
import type { ReactNode } from 'react';

export interface CircleProgressViewProps {
  value: number;
  maximum?: number;
  color: string;
  background?: string;
  fontSize?: number;
  strokeWidth?: number;
  size?: number;
}

/** The ring's geometry for a canvas of w by h: the square box the stroke is centred on. */
export class CircleProgressPainter {
  readonly trackColor = '#F1F1F1';
  constructor(
    readonly progress: number,
    readonly color: string,
    readonly strokeWidth = 4,
  ) {}

  paint(w: number, h: number): ReactNode {
    // The radius comes from the width alone: w = 30 gives side 26 and r = 13. With a stroke of 4
    // the outer edge then lands at 15, the edge of the disc.
    const side = (w / 2 - 2) * 2;
    const r = side / 2;
    const cx = w / 2;
    const cy = h / 2;
    // A value above maximum gives a full ring, a negative one an empty ring. 0 of 0 is NaN, which
    // fails the p > 0 test and leaves just the track.
    const p = Math.min(1, Math.max(0, this.progress));
    // The dash is the covered share of the circumference: r = 13 gives about 81.7, so p = 0.25
    // draws about 20.4. The gap is a whole circumference, so no second dash appears. An SVG circle
    // starts at the right, hence the turn of -90 degrees.
    const c = 2 * Math.PI * r;
    return (
      <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} style={{ position: 'absolute', left: 0, top: 0 }}>
        <circle cx={cx} cy={cy} r={r} fill="none" stroke={this.trackColor} strokeWidth={this.strokeWidth} />
        {p > 0 ? (
          <circle
            data-testid="ring-progress"
            cx={cx}
            cy={cy}
            r={r}
            fill="none"
            stroke={this.color}
            strokeWidth={this.strokeWidth}
            strokeLinecap="butt"
            strokeDasharray={p >= 1 ? undefined : `${c * p} ${c}`}
            transform={`rotate(-90 ${cx} ${cy})`}
          />
        ) : null}
      </svg>
    );
  }
}

/** A score ring: white disc, grey track, coloured arc from the top, the number in the middle. */
export function CircleProgressView({
  value,
  maximum = 100,
  color,
  background = '#fff',
  fontSize = 14,
  strokeWidth = 4,
  size = 30,
}: CircleProgressViewProps): ReactNode {
  // Only the arc is clamped; the text is value cut to a whole number, so 120 of 100 reads 120 on a
  // full ring.
  const painter = new CircleProgressPainter(value / maximum, color, strokeWidth);
  return (
    <div style={{ position: 'relative', width: size, height: size, flex: 'none' }} data-testid="circle-progress" data-value={value}>
      <div style={{ position: 'absolute', inset: 0, borderRadius: '50%', background }} />
      {painter.paint(size, size)}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color,
          fontWeight: 'bold',
          fontSize,
          lineHeight: 1,
        }}
      >
        {Math.trunc(value)}
      </div>
    </div>
  );
}
