/*
 * Checks `renderingBreakdown` on small hand-made traces whose times are in microseconds, while the
 * expected results are in milliseconds. Each trace names the main thread through a metadata event,
 * which is what lets the function tell main-thread stages from raster on other threads.
 */
import { describe, expect, it } from 'vitest';
import { renderingBreakdown, type TraceEvent } from './frameTrace.ts';
import { complete, MAIN } from './traceEvents.ts';

/**
 * The workers share a process and differ only by `tid`, so threads have to be told apart by both
 * ids.
 */
const WORKER_A = { pid: 1, tid: 20 };
const WORKER_B = { pid: 1, tid: 21 };

describe('rendering breakdown of a trace', () => {
  it('adds up each stage on the main thread, nested events of a stage once, begin and end pairs too', () => {
    const events: TraceEvent[] = [
      { name: 'thread_name', ph: 'M', ts: 0, args: { name: 'CrRendererMain' }, ...MAIN },
      complete('UpdateLayoutTree', 0, 2000),
      complete('Layout', 2000, 500),
      complete('PrePaint', 2500, 500),
      complete('Paint', 3000, 1000),
      // A paint inside a paint is the same time.
      complete('Paint', 3200, 300),
      complete('Layerize', 4000, 750),
      complete('UpdateLayer', 4750, 100),
      { name: 'Commit', ph: 'B', ts: 5000, ...MAIN },
      { name: 'Commit', ph: 'E', ts: 5250, ...MAIN },
      // Another thread's main-thread stages are not the frame's.
      complete('Paint', 0, 9000, WORKER_A),
      complete('FunctionCall', 0, 9000),
    ];
    // Paint stays at 1 ms because 3200 to 3500 lies within 3000 to 4000. Commit joins two event
    // names: 100 + 250 µs gives 0.35.
    expect(renderingBreakdown(events)).toEqual({ styleMs: 2, layoutMs: 0.5, prePaintMs: 0.5, paintMs: 1, layerizeMs: 0.75, commitMs: 0.35, rasterMs: 0 });
  });

  it('adds up raster over the worker threads, which run at the same time, each thread once', () => {
    const events: TraceEvent[] = [
      { name: 'thread_name', ph: 'M', ts: 0, args: { name: 'CrRendererMain' }, ...MAIN },
      complete('RasterTask', 1000, 2000, WORKER_A),
      complete('RasterTask', 1500, 500, WORKER_A),
      complete('RasterTask', 1000, 2000, WORKER_B),
      { name: 'RasterTask', ph: 'B', ts: 4000, ...WORKER_B },
      { name: 'RasterTask', ph: 'E', ts: 4500, ...WORKER_B },
    ];
    // Worker A gives 2 ms, its nested task adding nothing, and worker B gives 2 + 0.5. Merging
    // both threads together would give 2.5 instead of 4.5.
    expect(renderingBreakdown(events).rasterMs).toBe(4.5);
  });
});
