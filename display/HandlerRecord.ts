import type { ActionRun } from './ScriptHost.ts';

/** One clip or button action list registered for an event type. */
export interface ActionEntry {
  readonly run: ActionRun;
  /** Key-press entries run only when the pressed key has this code. */
  readonly keyCode: number | null;
  readonly stopsPropagation: boolean;
}

/** What a node does for one event type: its action lists, in registration order, and a sound to start. */
export interface HandlerRecord {
  readonly actions: ActionEntry[];
  sound: number | null;
}
