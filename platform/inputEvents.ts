// Reads the host's pointer and key events into the plain values the input layer works with. Pointer
// events are used rather than mouse and touch events, so mouse, pen and touch all arrive the same way.

/** A key event as the input layer reports it: normalised key code and the typed character's code. */
export interface KeyEventInfo {
  readonly keyCode: number;
  readonly charCode: number;
}

/** The pointer event types the input layer listens for. */
export const POINTER_EVENT_TYPES = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'pointerover', 'pointerout'] as const;

export type PointerKind = 'mouse' | 'pen' | 'touch';

export interface PointerReport {
  readonly type: (typeof POINTER_EVENT_TYPES)[number];
  readonly pointerKind: PointerKind;
  /** Which button changed: 0 main, 1 middle, 2 secondary. */
  readonly button: number;
  /** Touches other than the first one of a gesture are not the movie's pointer. */
  readonly primary: boolean;
  readonly pageX: number;
  readonly pageY: number;
  readonly clientX: number;
  readonly clientY: number;
  /** The element the pointer came from or goes to (over and out), or null. */
  readonly relatedTarget: unknown;
}

function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function readPointerEvent(event: Event): PointerReport {
  const e = event as Partial<PointerEvent>;
  const kind = e.pointerType === 'touch' || e.pointerType === 'pen' ? e.pointerType : 'mouse';
  return {
    type: event.type as PointerReport['type'],
    pointerKind: kind,
    button: numberOf(e.button),
    primary: e.isPrimary !== false,
    pageX: numberOf(e.pageX),
    pageY: numberOf(e.pageY),
    clientX: numberOf(e.clientX),
    clientY: numberOf(e.clientY),
    relatedTarget: e.relatedTarget ?? null,
  };
}

// Virtual key codes of the keys whose `key` text names no character.
const NAMED_KEYS: ReadonlyMap<string, number> = new Map([
  ['Backspace', 8], ['Tab', 9], ['Enter', 13], ['Shift', 16], ['Control', 17], ['Alt', 18], ['Pause', 19],
  ['CapsLock', 20], ['Escape', 27], ['Esc', 27], [' ', 32], ['PageUp', 33], ['PageDown', 34], ['End', 35],
  ['Home', 36], ['ArrowLeft', 37], ['Left', 37], ['ArrowUp', 38], ['Up', 38], ['ArrowRight', 39], ['Right', 39],
  ['ArrowDown', 40], ['Down', 40], ['Insert', 45], ['Delete', 46], ['Del', 46],
]);

/** Keys whose character has no upper-case form of its own still type it, with the code of the key. */
function codeOfCharacter(character: string): number {
  const upper = character.toUpperCase();
  const code = upper.charCodeAt(0);
  if ((code >= 65 && code <= 90) || (code >= 48 && code <= 57)) return code;
  return 0;
}

/**
 * One key press or release as a virtual key code and the code of the character it types (0 for keys
 * that type none). Returns null for events that carry no key at all.
 */
export function readKeyEvent(event: Event): KeyEventInfo | null {
  const e = event as Partial<KeyboardEvent>;
  const key = typeof e.key === 'string' ? e.key : '';
  const named = NAMED_KEYS.get(key);
  const typesCharacter = [...key].length === 1;
  const legacy = numberOf(e.keyCode);
  let keyCode = named ?? (typesCharacter ? codeOfCharacter(key) : 0);
  if (keyCode === 0) keyCode = legacy;
  if (keyCode === 0 && key === '') return null;
  let charCode = typesCharacter ? key.codePointAt(0)! : 0;
  if (named === 13) charCode = 13;
  else if (named === 8) charCode = 8;
  else if (named === 9) charCode = 9;
  else if (named === 27) charCode = 27;
  return { keyCode, charCode };
}
