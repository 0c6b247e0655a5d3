import type { DisplayObject } from './DisplayObject.ts';

// One bit per event kind; a node's event mask says which kinds it may handle.
export const EventType = {
  KEY_UP: 1,
  KEY_DOWN: 2,
  MOUSE_UP: 4,
  MOUSE_DOWN: 8,
  MOUSE_MOVE: 16,
  UNLOAD: 32,
  ENTER_FRAME: 64,
  LOAD: 128,
  ROLL_OUT: 256,
  ROLL_OVER: 512,
  RELEASE_OUTSIDE: 1024,
  RELEASE: 2048,
  PRESS: 4096,
  MENU_DRAG_OUT: 8192,
  MENU_DRAG_OVER: 16384,
  DRAG_OUT: 32768,
  DRAG_OVER: 65536,
  RESERVED: 131072,
  DATA: 262144,
  CONSTRUCT: 524288,
  KEY_PRESS: 1048576,
  ADDED_TO_STAGE: 2097152,
} as const;

/** Roll out up to drag over. */
export const POINTER_EVENT_MASK = 130816;
/** What an InteractiveObject adds to the mask it inherits: roll out up to key press. */
export const INTERACTIVE_EVENT_MASK = 2096896;
/** What a sprite adds: key up up to enter frame. */
export const SPRITE_EVENT_MASK = 127;
/** The mask of a plain display object. */
export const DISPLAY_OBJECT_EVENT_MASK = EventType.ADDED_TO_STAGE;

const HANDLER_NAMES: ReadonlyMap<number, string> = new Map([
  [EventType.MOUSE_UP, 'onMouseUp'],
  [EventType.MOUSE_DOWN, 'onMouseDown'],
  [EventType.MOUSE_MOVE, 'onMouseMove'],
  [EventType.UNLOAD, 'onUnload'],
  [EventType.ENTER_FRAME, 'onEnterFrame'],
  [EventType.LOAD, 'onLoad'],
  [EventType.ROLL_OUT, 'onRollOut'],
  [EventType.ROLL_OVER, 'onRollOver'],
  [EventType.RELEASE_OUTSIDE, 'onReleaseOutside'],
  [EventType.RELEASE, 'onRelease'],
  [EventType.PRESS, 'onPress'],
  [EventType.MENU_DRAG_OUT, 'onDragOut'],
  [EventType.MENU_DRAG_OVER, 'onDragOver'],
  [EventType.DRAG_OUT, 'onDragOut'],
  [EventType.DRAG_OVER, 'onDragOver'],
  [EventType.CONSTRUCT, 'onConstruct'],
]);

/** The script method that handles an event type, or null for kinds that only run clip actions. */
export function eventHandlerName(type: number): string | null {
  return HANDLER_NAMES.get(type) ?? null;
}

/** Every event type bit, lowest first: the order in which clip handlers are registered. */
export const EVENT_TYPES_IN_ORDER: readonly number[] = Object.values(EventType);

/** One event raised on a display object; `related` is the other node of a change of hover target. */
export interface DisplayEvent {
  readonly type: number;
  readonly related: DisplayObject | null;
}

export function displayEvent(type: number, related: DisplayObject | null = null): DisplayEvent {
  return { type, related };
}
