// Where a traced start-up's main-thread time went: garbage collection and the style and layout the
// script forced while it ran, then the browser's style, layout, paint and commit of the first frame.

import { coveredMs, TRACE_CATEGORIES, type TraceEvent } from './frameTrace.ts';

export const STARTUP_TRACE_CATEGORIES = [...TRACE_CATEGORIES, 'disabled-by-default-v8.gc'];

export interface StartupParts {
  /** The animation frame callback that ran the start-up. */
  scriptMs: number;
  /** Collections during the script, the engine's and the DOM's. */
  gcMs: number;
  /** Style and layout that the script forced by reading sizes. */
  forcedLayoutMs: number;
  /** From the end of the script to the end of the frame's commit. */
  renderMs: number;
}

const LAYOUT_EVENTS = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'Layout']);
const RENDER_EVENTS = new Set([...LAYOUT_EVENTS, 'PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'Commit']);

function isCollection(name: string): boolean {
  return name === 'MinorGC' || name === 'MajorGC' || name.startsWith('V8.GC') || name.startsWith('BlinkGC');
}

/** Time covered by the intervals, clipped to [from, to]; overlapping and nested ones count once. */
function covered(intervals: Array<[number, number]>, from: number, to: number): number {
  const clipped = intervals.map(([start, end]): [number, number] => [Math.max(start, from), Math.min(end, to)]).filter(([start, end]) => end > start);
  return coveredMs(clipped);
}

/** The parts of the longest animation frame callback of the renderer's main thread and of the rendering after it; null without one. */
export function startupParts(events: readonly TraceEvent[]): StartupParts | null {
  const main = events.find((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  const onMain = events.filter((event) => event.ph === 'X' && event.dur !== undefined && (!main || (event.pid === main.pid && event.tid === main.tid)));
  let script: TraceEvent | null = null;
  for (const event of onMain) if (event.name === 'FireAnimationFrame' && (!script || event.dur! > script.dur!)) script = event;
  if (!script) return null;
  const scriptEnd = script.ts + script.dur!;
  const intervalsOf = (keep: (name: string) => boolean): Array<[number, number]> =>
    onMain.filter((event) => keep(event.name)).map((event) => [event.ts, event.ts + event.dur!]);
  const commitEnd = Math.min(...onMain.filter((event) => event.name === 'Commit' && event.ts >= scriptEnd).map((event) => event.ts + event.dur!));
  return {
    scriptMs: script.dur! / 1000,
    gcMs: covered(intervalsOf(isCollection), script.ts, scriptEnd),
    forcedLayoutMs: covered(intervalsOf((name) => LAYOUT_EVENTS.has(name)), script.ts, scriptEnd),
    renderMs: Number.isFinite(commitEnd) ? covered(intervalsOf((name) => RENDER_EVENTS.has(name)), scriptEnd, commitEnd) : 0,
  };
}
