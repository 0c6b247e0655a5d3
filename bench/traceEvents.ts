// Trace events for the tests of the trace readers: a renderer main thread and complete events on it.

import type { TraceEvent } from './frameTrace.ts';

export const MAIN = { pid: 1, tid: 10 };

export function complete(name: string, ts: number, dur: number, thread = MAIN): TraceEvent {
  return { name, ph: 'X', ts, dur, ...thread };
}
