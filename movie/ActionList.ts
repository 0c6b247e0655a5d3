// Action records as the reader hands them to the script host. Until an interpreter prepares them,
// a list keeps its raw records, so movies with scripts stay readable.

import type { Stage } from '../player/Stage.ts';
import type { ActionList } from '../display/ScriptHost.ts';

export type { ActionList };

/** The records of one action list, kept as read. */
export class RecordedActionList {
  constructor(readonly records: readonly unknown[]) {}
}

/** Asks the Stage for the AS2 host (deciding the host kind on first use) and prepares the records. */
export function prepareActionList(stage: Stage, records: unknown): ActionList {
  const list = Array.isArray(records) ? records : [];
  try {
    return stage.scriptHost('as2').prepareActions(list) ?? new RecordedActionList(list);
  } catch {
    // A list the interpreter cannot prepare runs as an empty one.
    return [];
  }
}
