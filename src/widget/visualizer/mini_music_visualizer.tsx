/*
 * Draws a row of bars that bounce out of step with one another. React renders the boxes once per
 * change of props, and each bar then writes its height and corner radius straight to its DOM
 * element on every animation frame, so the motion causes no renders. Elapsed time passes through
 * pingPong to become a progress from 0 to 1 and back, bounceOut bends that progress, and the bar
 * scales the result to pixels.
 */
import { useEffect, useRef, type ReactNode } from 'react';

/** The standard bounce-out curve. */
export function bounceOut(t: number): number {
  // Four parabolas joined where each reaches 1. At t = 1/2.75 the first gives 7.5625 / 7.5625 = 1,
  // and the second starts there with 0.25 + 0.75 = 1; the later ones dip to 0.75, 0.9375 and
  // 0.984375.
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

/** Progress of a controller that repeats forward and backward: 0 → 1 → 0 over two durations. */
export function pingPong(elapsedMs: number, durationMs: number): number {
  // durationMs must be above 0. With 900, an elapsed 1350 gives phase 1.5, which folds back to
  // 0.5.
  const phase = (elapsedMs / durationMs) % 2;
  return phase <= 1 ? phase : 2 - phase;
}

export interface VisualComponentProps {
  duration: number;
  color: string;
  width: number;
  height: number;
  radius: number;
  animate: boolean;
}

/** One bar, its height running along a bounce-out curve from 2 to its full height and back. */
export function VisualComponent({ duration, color, width, height, radius, animate }: VisualComponentProps): ReactNode {
  const bar = useRef<HTMLDivElement>(null);
  const barRadius = Math.min(height / 2, radius);
  useEffect(() => {
    const el = bar.current;
    if (!el) return;
    const draw = (value: number) => {
      el.style.height = `${value}px`;
      // The radius follows half the current height, so a bar of 2 px gets at most 1 and grows
      // rounder as it rises.
      el.style.borderRadius = `${Math.min(barRadius, value / 2)}px`;
    };
    if (!animate) {
      draw(2);
      return;
    }
    let frame = 0;
    const begin = performance.now();
    const tick = (now: number) => {
      // For a height of 20, a curve value of 0.75 draws 2 + 18 * 0.75 = 15.5 px.
      draw(2 + (height - 2) * bounceOut(pingPong(now - begin, duration)));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Without this, a change of props would leave the old loop writing heights alongside the new
    // one.
    return () => cancelAnimationFrame(frame);
  }, [animate, duration, height, barRadius]);
  // The outer box keeps the full height, so the row does not shift while the inner bar grows and
  // shrinks.
  return (
    <div style={{ width, height, display: 'flex', alignItems: 'center' }}>
      <div ref={bar} data-bar="" style={{ width, height: 2, background: color, borderRadius: Math.min(barRadius, 1) }} />
    </div>
  );
}

/**
 * One bar per entry, in milliseconds. The values also serve as React keys, so they must differ.
 */
const DURATIONS = [900, 800, 700, 600, 500, 400, 300, 200];

export interface MiniMusicVisualizerProps {
  color: string;
  width: number;
  height: number;
  animate?: boolean;
  radius?: number;
  /** The area the eight bars are spread over. */
  areaWidth: number;
  areaHeight: number;
}

/** Eight bars that bounce at different speeds while the recorder runs. */
export function MiniMusicVisualizer({ color, width, height, animate = true, radius = 2, areaWidth, areaHeight }: MiniMusicVisualizerProps): ReactNode {
  return (
    <div
      className="mini-music-visualizer"
      style={{ width: areaWidth, height: areaHeight, display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}
      aria-hidden
    >
      {DURATIONS.map((d) => (
        <div key={d} style={{ margin: '0 1px' }}>
          <VisualComponent duration={d} color={color} width={width} height={height} radius={radius} animate={animate} />
        </div>
      ))}
    </div>
  );
}
