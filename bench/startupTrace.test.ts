/*
 * Feeds hand-made traces to startupParts and checks the parts it reports. Event times are in
 * microseconds and the results in milliseconds, and the decoy events lie just outside what each
 * part may count.
 */
import { describe, expect, it } from 'vitest';
import type { TraceEvent } from './frameTrace.ts';
import { complete, MAIN } from './traceEvents.ts';
import { startupParts } from './startupTrace.ts';

describe('parts of a traced start-up', () => {
  it('splits the longest frame callback from the rendering up to the first commit after it', () => {
    const events: TraceEvent[] = [
      { name: 'thread_name', ph: 'M', ts: 0, args: { name: 'CrRendererMain' }, ...MAIN },
      // A short callback earlier on is not the start-up.
      complete('FireAnimationFrame', 0, 1000),
      complete('MinorGC', 200, 500),
      complete('FireAnimationFrame', 10_000, 20_000),
      complete('UpdateLayoutTree', 12_000, 3000),
      complete('Layout', 13_000, 1000),
      complete('MinorGC', 20_000, 1000),
      complete('V8.GC_SCAVENGER', 20_200, 500),
      // Another thread's collection is not the script's.
      complete('MajorGC', 15_000, 9000, { pid: 1, tid: 11 }),
      complete('UpdateLayoutTree', 30_000, 2000),
      complete('Paint', 32_000, 1000),
      complete('Commit', 33_000, 500),
      // After the first commit: the next frame's.
      complete('Paint', 40_000, 5000),
      complete('Commit', 46_000, 500),
    ];
    // The script runs from 10,000 to 30,000. The scavenge nested in the minor collection and the
    // layout nested in the style update add nothing, leaving 1 and 3 ms. Rendering covers 30,000
    // to 33,500 without a gap.
    expect(startupParts(events)).toEqual({ scriptMs: 20, gcMs: 1, forcedLayoutMs: 3, renderMs: 3.5 });
  });

  it('has no parts without a frame callback', () => {
    expect(startupParts([complete('Paint', 0, 100)])).toBeNull();
  });
});
