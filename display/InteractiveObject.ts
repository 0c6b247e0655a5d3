/*
 * Keeps a display object's event handlers as records per event type, beside its pointer state and
 * a switch for pointer input. Adding clip handlers fills the records and, for pointer events,
 * turns the switch on. That marks the object dirty, so its renderer can attach listeners during a
 * later update. Lookups test a bit mask before the map, so the two must change together.
 */
import type { DisplayDefinition } from './DisplayDefinition.ts';
import type { ActionList } from './ScriptHost.ts';
import { DirtyBits } from './DirtyBits.ts';
import { DisplayObject } from './DisplayObject.ts';
import { EVENT_TYPES_IN_ORDER, EventType, INTERACTIVE_EVENT_MASK, POINTER_EVENT_MASK } from './EventType.ts';
import type { HandlerRecord } from './HandlerRecord.ts';
import type { StageServices } from './StageServices.ts';

export const PointerState = {
  UP: 1,
  OVER: 2,
  DOWN: 4,
} as const;

/** A display object that can take pointer and key events and run clip and button handlers. */
export class InteractiveObject extends DisplayObject {
  pointerState: number = PointerState.UP;
  inputEnabled = false;
  // Made with the first handler: most clips have none.
  private handlers: Map<number, HandlerRecord> | null = null;
  // The types in `handlers`: every tick asks every sprite for its enter-frame record, and most have none.
  private handledTypes = 0;
  /** Buttons derive their children's keys from it. */
  readonly instanceIdBase: string;

  constructor(stage: StageServices | null, definition: DisplayDefinition | null = null, scriptObject: object | null = null, instanceIdBase: string | null = null) {
    super(stage, definition, scriptObject);
    this.eventMask |= INTERACTIVE_EVENT_MASK;
    this.instanceIdBase = instanceIdBase ?? (stage ? stage.nextElementId() : '');
  }

  override handlerRecord(type: number, needsActions = false): HandlerRecord | null {
    if (!(this.handledTypes & type)) return null;
    const record = this.handlers?.get(type);
    // With `needsActions`, a record that holds only a sound counts as no handler.
    if (!record || (needsActions && record.actions.length === 0)) return null;
    return record;
  }

  private recordFor(type: number): HandlerRecord {
    this.handlers ??= new Map();
    let record = this.handlers.get(type);
    if (!record) {
      record = { actions: [], sound: null };
      this.handlers.set(type, record);
      // `handlerRecord` tests this mask first: a record stored without its bit would never be
      // found.
      this.handledTypes |= type;
    }
    return record;
  }

  addClipHandlers(eventMask: number, keyCode: number, actions: ActionList): void {
    for (const type of EVENT_TYPES_IN_ORDER) {
      // A mask with two known bits puts a separate entry for the same actions into the record of
      // each type.
      if (!(eventMask & type)) continue;
      this.allowEvents(type);
      const keyPress = type === EventType.KEY_PRESS;
      this.recordFor(type).actions.push({
        run: { actions, target: this.stage.host.eventTargetFor(this) },
        keyCode: keyPress ? keyCode : null,
        stopsPropagation: keyPress,
      });
      if (type & POINTER_EVENT_MASK) this.enableInput();
    }
  }

  /**
   * A second sound for a type replaces the first, while actions pile up. Sounds alone do not
   * switch on input.
   */
  addSounds(eventMask: number, soundId: number): void {
    for (const type of EVENT_TYPES_IN_ORDER) {
      if (eventMask & type) this.recordFor(type).sound = soundId;
    }
  }

  isEnabled(): boolean {
    // Only the exact value false disables the object; undefined or 0 leaves it enabled.
    return this.inputEnabled && this.stage.host.readMember(this.scriptObject, 'enabled') !== false && !this.isDestroyed();
  }

  enableInput(): void {
    // Repeated calls stop here, so a clip with several pointer handlers is marked dirty for input
    // once.
    if (this.inputEnabled) return;
    this.markDirty(DirtyBits.INPUT);
    this.inputEnabled = true;
  }

  setPointerState(state: number): void {
    this.pointerState = state;
  }

  trackAsMenu(): boolean {
    return false;
  }
}
