import { describe, expect, it } from 'vitest';
import { renderingBreakdown, type TraceEvent } from './frameTrace.ts';

const MAIN = { pid: 1, tid: 10 };
const complete = (name: string, ts: number, dur: number, thread = MAIN): TraceEvent => ({ name, ph: 'X', ts, dur, ...thread });

describe('rendering breakdown of a trace', () => {
  it('adds up each stage on the main thread, nested events of a stage once, begin and end pairs too', () => {
    const events: TraceEvent[] = [
      { name: 'thread_name', ph: 'M', ts: 0, args: { name: 'CrRendererMain' }, ...MAIN },
      complete('UpdateLayoutTree', 0, 2000),
      complete('Layout', 2000, 500),
      complete('Paint', 3000, 1000),
      // A paint inside a paint is the same time.
      complete('Paint', 3200, 300),
      complete('PrePaint', 2500, 500),
      { name: 'Commit', ph: 'B', ts: 5000, ...MAIN },
      { name: 'Commit', ph: 'E', ts: 5250, ...MAIN },
      // Another thread's work is not the frame's.
      complete('Paint', 0, 9000, { pid: 1, tid: 11 }),
      complete('FunctionCall', 0, 9000),
    ];
    expect(renderingBreakdown(events)).toEqual({ styleMs: 2, layoutMs: 0.5, paintMs: 1.5, commitMs: 0.25 });
  });
});
