// The pointer and key events of a case's input.json, grouped by the tick after which they arrive.
// Each "Wait" lets one more tick pass; everything before the first Wait comes after the first tick.

import { readFileSync } from 'node:fs';

export interface InputEvent {
  type: string;
  [field: string]: unknown;
}

/**
 * Delivers the events that arrive after tick `tick` (0-based) to the playing movie. Returns false
 * when it cannot deliver them, which makes the case count as not run.
 */
export type InputInjector = (events: readonly InputEvent[], tick: number) => boolean;

/** Events by tick; ticks without events have no entry. */
export type InputSchedule = Map<number, InputEvent[]>;

// Bounds a hostile or broken file: no case of the corpus comes near it.
const MAX_EVENTS = 100_000;

export function readInputSchedule(file: string): InputSchedule {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(parsed)) throw new Error('input events are not a list');
  return scheduleInput(parsed.slice(0, MAX_EVENTS));
}

export function scheduleInput(events: readonly unknown[]): InputSchedule {
  const schedule: InputSchedule = new Map();
  let tick = 0;
  for (const event of events) {
    if (typeof event !== 'object' || event === null || typeof (event as InputEvent).type !== 'string') continue;
    if ((event as InputEvent).type === 'Wait') {
      tick++;
      continue;
    }
    const due = schedule.get(tick);
    if (due) due.push(event as InputEvent);
    else schedule.set(tick, [event as InputEvent]);
  }
  return schedule;
}
