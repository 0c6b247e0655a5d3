// Splits the browser's own work of traced frames into style, layout, paint and commit, from a
// Chromium trace (the DevTools timeline categories) of the page's main thread.

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export interface RenderingBreakdown {
  styleMs: number;
  layoutMs: number;
  paintMs: number;
  commitMs: number;
}

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

const STAGE_OF_EVENT: Record<string, keyof RenderingBreakdown> = {
  UpdateLayoutTree: 'styleMs',
  RecalculateStyles: 'styleMs',
  Layout: 'layoutMs',
  PrePaint: 'paintMs',
  Paint: 'paintMs',
  Layerize: 'paintMs',
  UpdateLayer: 'paintMs',
  Commit: 'commitMs',
};

/** Total time of each stage on the renderer's main thread; nested events of one stage count once. */
export function renderingBreakdown(events: readonly TraceEvent[]): RenderingBreakdown {
  const main = events.find((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  const intervals: Record<keyof RenderingBreakdown, Array<[number, number]>> = { styleMs: [], layoutMs: [], paintMs: [], commitMs: [] };
  const open = new Map<string, number[]>();
  for (const event of events) {
    if (main && (event.pid !== main.pid || event.tid !== main.tid)) continue;
    const stage = STAGE_OF_EVENT[event.name];
    if (!stage) continue;
    if (event.ph === 'X' && event.dur !== undefined) {
      intervals[stage].push([event.ts, event.ts + event.dur]);
    } else if (event.ph === 'B') {
      const starts = open.get(event.name) ?? [];
      starts.push(event.ts);
      open.set(event.name, starts);
    } else if (event.ph === 'E') {
      const start = open.get(event.name)?.pop();
      if (start !== undefined) intervals[stage].push([start, event.ts]);
    }
  }
  const total = (list: Array<[number, number]>): number => {
    list.sort((a, b) => a[0] - b[0]);
    let sum = 0;
    let end = -Infinity;
    for (const [from, to] of list) {
      if (to <= end) continue;
      sum += to - Math.max(from, end);
      end = to;
    }
    return sum / 1000;
  };
  return {
    styleMs: total(intervals.styleMs),
    layoutMs: total(intervals.layoutMs),
    paintMs: total(intervals.paintMs),
    commitMs: total(intervals.commitMs),
  };
}
