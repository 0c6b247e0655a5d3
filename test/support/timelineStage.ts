// Scene-test helpers: a Stage whose script host the test chooses, and a script host that writes
// down what the player asks of it.

import type { DisplayObject } from '../../display/DisplayObject.ts';
import type { DisplayEvent } from '../../display/EventType.ts';
import { EventType } from '../../display/EventType.ts';
import type { HandlerRecord } from '../../display/HandlerRecord.ts';
import { DefaultScriptHost } from '../../player/DefaultScriptHost.ts';
import type { ActionRun, ScriptHost } from '../../display/ScriptHost.ts';
import { Stage, type ScriptKind } from '../../player/Stage.ts';

const EVENT_NAMES = new Map<number, string>(Object.entries(EventType).map(([name, bit]) => [bit, name]));

/** A node's name for the record: its instance name, or "root". */
export function nameOf(node: DisplayObject): string {
  return node.name || (node.stage.rootInstance === node ? 'root' : '?');
}

/**
 * Writes "queue NAME TEXT" when actions are queued, "run NAME TEXT" when they run, and
 * "EVENT NAME" for every event raised; action records here are plain `{ text }` objects.
 */
export class RecordingHost extends DefaultScriptHost {
  readonly log: string[] = [];

  private describe(run: ActionRun): string {
    const records = (run.actions as { records?: Array<{ text?: unknown }> }).records ?? [];
    return `${nameOf(run.target)} ${records.map((record) => String(record?.text)).join(',')}`;
  }

  override queueRun(run: ActionRun): void {
    this.log.push(`queue ${this.describe(run)}`);
    super.queueRun(run);
  }

  override runNow(run: ActionRun): void {
    this.log.push(`run ${this.describe(run)}`);
  }

  // Every sprite's enter-frame event is logged, so none may be passed by.
  override mayCallEnterFrameMethods(): boolean {
    return true;
  }

  override fireEvent(scriptObject: object, record: HandlerRecord | null, event: DisplayEvent, immediate: boolean): boolean {
    const node = (scriptObject as { __brivo_d?: DisplayObject }).__brivo_d;
    this.log.push(`${EVENT_NAMES.get(event.type) ?? event.type} ${node ? nameOf(node) : '?'}`);
    return super.fireEvent(scriptObject, record, event, immediate);
  }
}

/** A Stage whose script host a test chooses (`nextHost`), for one construction. */
export class TimelineStage extends Stage {
  static nextHost: ScriptHost | null = null;

  protected override createScriptHost(_kind: ScriptKind): ScriptHost {
    const host = TimelineStage.nextHost ?? new DefaultScriptHost();
    TimelineStage.nextHost = null;
    return host;
  }
}
