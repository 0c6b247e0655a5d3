// How busy the whole machine was over a stretch of time, from the kernel's CPU counters: the
// benchmark shares the machine, and a start-up taken while other work fills the cores measures
// that work as much as the subject. Where the counters cannot be read, there is no reading.

import { readFileSync } from 'node:fs';

interface CpuCounters {
  idle: number;
  total: number;
}

function readCounters(): CpuCounters | null {
  try {
    const fields = readFileSync('/proc/stat', 'utf8').split('\n', 1)[0]!.trim().split(/\s+/).slice(1).map(Number);
    if (fields.length < 5 || fields.some((value) => !Number.isFinite(value))) return null;
    return { idle: fields[3]! + fields[4]!, total: fields.reduce((sum, value) => sum + value, 0) };
  } catch {
    return null;
  }
}

/** Starts a reading; the function returned gives the busy share of all cores since, 0 to 1, or null. */
export function startLoadMeter(): () => number | null {
  const start = readCounters();
  return () => {
    const end = readCounters();
    if (!start || !end || end.total <= start.total) return null;
    return 1 - (end.idle - start.idle) / (end.total - start.total);
  };
}

/**
 * Waits until a stretch of `windowMs` finds at most `limit` of the machine's cores busy, or until
 * `patienceMs` have passed: the stretch taken last is the one the measurement after it most likely meets.
 */
export async function untilCalm(limit: number, windowMs: number, patienceMs: number): Promise<void> {
  const giveUp = Date.now() + patienceMs;
  while (Date.now() < giveUp) {
    const load = startLoadMeter();
    await new Promise((resolve) => setTimeout(resolve, windowMs));
    const busy = load();
    if (busy === null || busy <= limit) return;
  }
}
