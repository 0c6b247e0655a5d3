// Splits the browser's own work of traced frames into its stages, from a Chromium trace (the
// DevTools timeline categories): style, layout, pre-paint, paint, layerize and commit on the page's
// main thread, and raster on the worker threads, which runs beside the main thread rather than in it.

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
  prePaintMs: number;
  /** Recording the display items of what needs repainting; an SVG root repaints as one. */
  paintMs: number;
  /** Turning the paint chunks into compositor layers: grows with the chunks, one per transformed element. */
  layerizeMs: number;
  commitMs: number;
  /** Raster of the tiles, summed over the worker threads; not part of the main thread's frame. */
  rasterMs: number;
}

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

type MainStage = Exclude<keyof RenderingBreakdown, 'rasterMs'>;

const STAGE_OF_EVENT: Record<string, MainStage> = {
  UpdateLayoutTree: 'styleMs',
  RecalculateStyles: 'styleMs',
  Layout: 'layoutMs',
  PrePaint: 'prePaintMs',
  Paint: 'paintMs',
  Layerize: 'layerizeMs',
  UpdateLayer: 'commitMs',
  Commit: 'commitMs',
};

const RASTER_EVENT = 'RasterTask';

type Interval = [number, number];

/** Total length of intervals in milliseconds, overlapping parts counted once. */
export function coveredMs(list: Interval[]): number {
  list.sort((a, b) => a[0] - b[0]);
  let sum = 0;
  let end = -Infinity;
  for (const [from, to] of list) {
    if (to <= end) continue;
    sum += to - Math.max(from, end);
    end = to;
  }
  return sum / 1000;
}

/**
 * Total time of each stage: main-thread stages on the renderer's main thread, raster on every other
 * thread. Nested events of one stage on one thread count once.
 */
export function renderingBreakdown(events: readonly TraceEvent[]): RenderingBreakdown {
  const main = events.find((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  const isMain = (event: TraceEvent): boolean => !main || (event.pid === main.pid && event.tid === main.tid);
  const intervals = new Map<string, Interval[]>();
  const open = new Map<string, number[]>();
  for (const event of events) {
    const stage = isMain(event) ? STAGE_OF_EVENT[event.name] : event.name === RASTER_EVENT ? 'rasterMs' : undefined;
    if (!stage) continue;
    // Raster threads work in parallel: each thread's time is merged on its own, then added up.
    const key = stage === 'rasterMs' ? `${stage} ${event.pid}:${event.tid}` : stage;
    const thread = `${event.name} ${event.pid}:${event.tid}`;
    let interval: Interval | null = null;
    if (event.ph === 'X' && event.dur !== undefined) {
      interval = [event.ts, event.ts + event.dur];
    } else if (event.ph === 'B') {
      const starts = open.get(thread) ?? [];
      starts.push(event.ts);
      open.set(thread, starts);
    } else if (event.ph === 'E') {
      const start = open.get(thread)?.pop();
      if (start !== undefined) interval = [start, event.ts];
    }
    if (!interval) continue;
    const list = intervals.get(key) ?? [];
    list.push(interval);
    intervals.set(key, list);
  }
  const breakdown: RenderingBreakdown = { styleMs: 0, layoutMs: 0, prePaintMs: 0, paintMs: 0, layerizeMs: 0, commitMs: 0, rasterMs: 0 };
  for (const [key, list] of intervals) breakdown[key.split(' ')[0] as keyof RenderingBreakdown] += coveredMs(list);
  return breakdown;
}

/** The breakdown of `frames` frames, per frame. */
export function perFrame(breakdown: RenderingBreakdown, frames: number): RenderingBreakdown {
  const count = Math.max(frames, 1);
  const result = { ...breakdown };
  for (const key of Object.keys(result) as Array<keyof RenderingBreakdown>) result[key] /= count;
  return result;
}
