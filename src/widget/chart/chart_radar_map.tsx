/*
 * Draws a radar chart as SVG with HTML labels laid over it. The labels are first rendered hidden
 * and measured in a layout effect; their heights then give the room above and below the grid, and
 * with it the canvas height and centre. Grid, bands, series and labels take their places from the
 * same axis angles, counted from that centre. A key made from the label texts and width ties each
 * measurement to the data it belongs to.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Screen } from '../../utils/screen';
import type { RadarMapModel } from './chart_radar_map_model';
import { RadarUtils } from './chart_radar_utils';

export interface RadarWidgetProps {
  model: RadarMapModel;
  /**
   * Passed on to the labels, except that size and weight are set by the chart, and a value takes
   * its indicator's own colour.
   */
  textStyle?: CSSProperties;
  /** The chart's centre stands this far left of the canvas middle. */
  shift?: number;
}

interface Box {
  w: number;
  h: number;
}

/** The point at distance r on axis k of n, axis 0 straight up, clockwise, y downwards. */
export function axisPoint(r: number, k: number, n: number): [number, number] {
  // For n = 4 and r = 10, axis 1 has an angle of a quarter turn and lands at (10, 0), to the
  // right. The minus on the cosine puts axis 0 at the top, since y grows downwards.
  const a = (2 * Math.PI * k) / n;
  return [r * Math.sin(a), -r * Math.cos(a)];
}

/**
 * Each axis has its own radius here, so one function serves both the even grid rings and the
 * uneven series shapes. Points are relative to the chart's centre; the enclosing group moves them
 * into place.
 */
function polygon(radii: number[], n: number): string {
  return radii
    .map((r, k) =>
      axisPoint(r, k, n)
        .map((v) => v.toFixed(3))
        .join(','),
    )
    .join(' ');
}

/**
 * Closed with Z so that two of these can be joined in one path, where the even-odd rule leaves the
 * inner one open. A radius of 0 puts every point on the centre.
 */
function polygonPath(r: number, n: number): string {
  const pts = Array.from({ length: n }, (_, k) => axisPoint(r, k, n));
  return pts.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x.toFixed(3)} ${y.toFixed(3)}`).join(' ') + ' Z';
}

/** The room kept above and below the grid for the labels, from the name heights of the axes. */
export function labelRooms(nameHeights: number[]): { top: number; bottom: number } {
  const n = nameHeights.length;
  if (n === 0) return { top: 27, bottom: 27 };
  const top = nameHeights[0] + 10;
  let bottom: number;
  // An even count has one axis pointing straight down: axis 3 of 6.
  if (n % 2 === 0) bottom = nameHeights[n / 2] + 10;
  else {
    // An odd count has two lowest axes, and the taller name decides. With 5 axes these are 2 and
    // 3; names of 34 and 17 give a bottom room of 44.
    bottom = nameHeights[(n - 1) / 2] + 10;
    const next = nameHeights[(n + 1) / 2];
    // With a single axis there is no second one, so next is undefined.
    if (next !== undefined && next + 10 > bottom) bottom = next + 10;
  }
  return { top, bottom };
}

/** Where an axis label's centre stands, pushed out beyond the axis end by its own size. */
export function labelCentre(radius: number, k: number, n: number, name: Box): [number, number] {
  const a = (2 * Math.PI * k) / n;
  // With radius 100 and a name of 40 by 20, the top label's centre is at (0, -130), which leaves
  // 20 between the name and the axis end for the value below it. On the axis pointing right it is
  // at (110, 0), so the name begins 10 inside the axis end.
  return [radius * Math.sin(a) + Math.sin(a) * (name.w / 2 - 10), -radius * Math.cos(a) - Math.cos(a) * (name.h / 2 + 20)];
}

function modelKey(model: RadarMapModel): string {
  // Serialised as pairs so that the texts cannot run together: "ab" with "c" differs from "a" with
  // "bc". Values and colours are left out, so changing them alone does not measure again.
  return JSON.stringify(model.indicators.map((i) => [i.name, i.label])) + model.labelWidth;
}

/**
 * A radar chart: polygon grid, series areas, and each axis's name with its value. The
 * labels are measured once per change of the data, and the canvas takes its height from them.
 */
export function RadarWidget({ model, textStyle = { color: '#000', fontSize: 14 }, shift = 25 }: RadarWidgetProps): ReactNode {
  const n = model.indicators.length;
  const R = model.radius;
  const key = modelKey(model);
  const boxRef = useRef<HTMLDivElement>(null);
  const measureRef = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<{ key: string; names: Box[]; values: Box[] } | null>(null);
  // A screen width of 0 falls back to 390; the box's real width replaces either after the first
  // layout.
  const [width, setWidth] = useState(() => Screen.width || 390);

  useLayoutEffect(() => {
    const w = boxRef.current?.clientWidth;
    // A box not laid out reports 0 and is ignored. The comparison ends the cycle, as width is also
    // a dependency of this effect.
    if (w && w !== width) setWidth(w);
    // Needed to stop: the effect depends on measured and stores a new object each time, so without
    // this check it would run again without end.
    if (measured?.key === key || !measureRef.current) return;
    // The hidden children alternate name and value, so axis k owns 2k and 2k + 1. Their order in
    // the markup below must stay that way.
    const kids = Array.from(measureRef.current.children) as HTMLElement[];
    const size = (el: HTMLElement | undefined): Box => {
      const r = el?.getBoundingClientRect();
      return { w: r?.width ?? 0, h: r?.height ?? 0 };
    };
    setMeasured({
      key,
      names: model.indicators.map((_, k) => size(kids[2 * k])),
      values: model.indicators.map((_, k) => size(kids[2 * k + 1])),
    });
  }, [key, measured, model, width]);

  // Sizes from earlier data are not used, as they may not fit the present axes. Until the new ones
  // are in, the labels are left out and a room of 27 stands in.
  const ready = measured?.key === key ? measured : null;
  const rooms = ready ? labelRooms(ready.names.map((b) => b.h)) : { top: 27, bottom: 27 };
  const height = RadarUtils.getHeight(n) + rooms.top + rooms.bottom;
  // A width of 390 with the default shift puts the centre at 195 - 25 = 170.
  const cx = width / 2 - shift;
  // The top axis then ends exactly the top room below the canvas edge.
  const cy = R + rooms.top;
  const rings = model.line.count;
  // The leading 0 covers an empty list, for which Math.max would give -Infinity. The bands divide
  // by this number, so they are drawn when it is above 0; it cancels out, and they run from the
  // centre to R / 2 and from there to R.
  const maxAll = Math.max(0, ...model.indicators.map((i) => i.max));
  const split = model.splitAreaStyle;
  const labelBase: CSSProperties = {
    ...textStyle,
    fontSize: 14,
    position: 'absolute',
    maxWidth: model.labelWidth,
    lineHeight: 1.2,
    textAlign: 'center',
    overflowWrap: 'anywhere',
  };

  return (
    <div ref={boxRef} data-testid="radar" data-height={height.toFixed(2)} style={{ position: 'relative', width: '100%' }}>
      <div ref={measureRef} aria-hidden style={{ position: 'absolute', visibility: 'hidden', left: 0, top: 0, pointerEvents: 'none' }}>
        {model.indicators.map((ind, k) => [
          <div key={`n${k}`} style={{ ...labelBase, position: 'absolute', fontWeight: 'normal', width: 'max-content' }}>
            {ind.name}
          </div>,
          <div key={`v${k}`} style={{ ...labelBase, position: 'absolute', fontWeight: 'bold', width: 'max-content' }}>
            {ind.label}
          </div>,
        ])}
      </div>
      <svg width={width} height={height} style={{ display: 'block' }}>
        <g transform={`translate(${cx} ${cy})`}>
          {n >= 2 ? (
            <>
              {Array.from({ length: rings }, (_, i) => rings - i).map((j) => (
                <polygon key={j} points={polygon(Array(n).fill((R * j) / rings), n)} fill="none" stroke="#9E9E9E" strokeWidth={0.56} />
              ))}
              {Array.from({ length: n }, (_, k) => {
                const [x, y] = axisPoint(R, k, n);
                return <line key={k} x1={x} y1={y} x2={0} y2={0} stroke="#9E9E9E" strokeWidth={0.56} />;
              })}
              {maxAll > 0
                ? [0, 1].map((i) => (
                    <path
                      key={`band${i}`}
                      d={`${polygonPath((R * ((i + 1) * maxAll)) / 2 / maxAll, n)} ${polygonPath((R * ((i * maxAll) / 2)) / maxAll, n)}`}
                      fillRule="evenodd"
                      fill={split.colors[i] ?? 'transparent'}
                      fillOpacity={split.opacity}
                    />
                  ))
                : null}
              {model.data.map((series, s) => {
                // Each axis is scaled by its own maximum: 120 of 150 with R = 100 gives 80. A
                // missing value or a maximum of 0 falls on the centre. Values are not clamped, so
                // 180 of 150 reaches 120, outside the grid.
                const radii = model.indicators.map((ind, k) => (ind.max > 0 ? (R * (series.values[k] ?? 0)) / ind.max : 0));
                return (
                  <g key={s} data-testid="radar-series">
                    <polygon points={polygon(radii, n)} fill={series.areaStyle.color} fillOpacity={series.areaStyle.alpha / 255} stroke="none" />
                    <polygon
                      points={polygon(radii, n)}
                      fill="none"
                      stroke={series.connectLineStyle.color}
                      strokeWidth={series.connectLineStyle.width}
                      strokeLinejoin="round"
                    />
                    {radii.map((r, k) => {
                      const [x, y] = axisPoint(r, k, n);
                      return <circle key={k} cx={x} cy={y} r={series.markerStyle.size} fill={series.markerStyle.color} />;
                    })}
                  </g>
                );
              })}
            </>
          ) : null}
        </g>
      </svg>
      {ready
        ? model.indicators.map((ind, k) => {
            const name = ready.names[k];
            const val = ready.values[k];
            // Counted from the chart's centre, so cx and cy are added below. The value shares the
            // name's horizontal centre and sits one name height lower.
            const [x, y] = labelCentre(R, k, n, name);
            return [
              <div
                key={`n${k}`}
                data-testid="radar-name"
                style={{ ...labelBase, fontWeight: 'normal', width: name.w, left: cx + x - name.w / 2, top: cy + y - name.h / 2 }}
              >
                {ind.name}
              </div>,
              <div
                key={`v${k}`}
                data-testid="radar-value"
                style={{ ...labelBase, fontWeight: 'bold', color: ind.color, width: val.w, left: cx + x - val.w / 2, top: cy + y + name.h - val.h / 2 }}
              >
                {ind.label}
              </div>,
            ];
          })
        : null}
    </div>
  );
}
