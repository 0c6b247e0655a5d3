// The pointer state machine of one interactive object: which state and which event each pointer
// operation leads to, given who holds the capture. The new state is set before the event is raised.

import type { DisplayObject } from '../display/DisplayObject.ts';
import { displayEvent, EventType } from '../display/EventType.ts';
import { PointerState, type InteractiveObject } from '../display/InteractiveObject.ts';

/** What the transitions ask of the Stage's pointer capture. */
export interface CaptureState {
  readonly captureOwner: DisplayObject | null;
  /**
   * Counts only while there is an owner; a strict capture keeps menu buttons from reacting to a
   * pointer dragged in or out.
   */
  readonly captureStrict: boolean;
  setCapture(object: DisplayObject, strict: boolean, releasedOutside: (() => void) | null): void;
  releaseCapture(object: DisplayObject): void;
}

function raise(object: InteractiveObject, state: number, type: number, related: DisplayObject | null = null): void {
  object.setPointerState(state);
  object.fireEvent(displayEvent(type, related), false);
}

function strictCaptured(capture: CaptureState): boolean {
  return capture.captureOwner !== null && capture.captureStrict;
}

export function pointerEntered(object: InteractiveObject, previous: DisplayObject | null, capture: CaptureState): void {
  if (!object.isEnabled()) return;
  const state = object.pointerState;
  if (capture.captureOwner === null && state === PointerState.UP) {
    raise(object, PointerState.OVER, EventType.ROLL_OVER, previous);
  } else if (object.trackAsMenu() && !strictCaptured(capture) && state === PointerState.UP) {
    // A menu button entered during a non-strict capture, such as a press on the empty stage, goes
    // straight to DOWN, so a release there counts as its own.
    raise(object, PointerState.DOWN, EventType.MENU_DRAG_OVER, previous);
  } else if (capture.captureOwner === object && state === PointerState.OVER) {
    // OVER under the object's own capture means it was dragged out with the button still held;
    // coming back presses it again.
    raise(object, PointerState.DOWN, EventType.DRAG_OVER, previous);
  }
}

export function pointerLeft(object: InteractiveObject, next: DisplayObject | null, capture: CaptureState): void {
  if (!object.isEnabled()) {
    // Reset without an event, so an object enabled again later starts from UP.
    object.setPointerState(PointerState.UP);
    return;
  }
  const state = object.pointerState;
  if (capture.captureOwner === null && state === PointerState.OVER) {
    raise(object, PointerState.UP, EventType.ROLL_OUT, next);
  } else if (object.trackAsMenu() && !strictCaptured(capture) && state === PointerState.DOWN) {
    raise(object, PointerState.UP, EventType.MENU_DRAG_OUT, next);
  } else if (capture.captureOwner === object && state === PointerState.DOWN) {
    raise(object, PointerState.OVER, EventType.DRAG_OUT, next);
  }
}

export function press(object: InteractiveObject, capture: CaptureState): void {
  if (!object.isEnabled()) {
    object.setPointerState(PointerState.UP);
    return;
  }
  // A menu button leaves the capture loose so that its neighbours can take over the drag. Any
  // other button holds it strictly, and the callback runs when a different object ends the
  // capture.
  if (object.trackAsMenu()) capture.setCapture(object, false, null);
  else capture.setCapture(object, true, () => releasedOutside(object));
  raise(object, PointerState.DOWN, EventType.PRESS);
}

export function release(object: InteractiveObject, capture: CaptureState): void {
  if (!object.isEnabled()) {
    object.setPointerState(PointerState.UP);
    return;
  }
  // Worked out before the capture is released, which clears the owner and the strict flag. Press
  // A, drag to B and let go: for an ordinary B this is false, A's callback raises RELEASE_OUTSIDE,
  // then B gets ROLL_OVER.
  const pressedHere = (object.trackAsMenu() && !strictCaptured(capture)) || capture.captureOwner === object;
  capture.releaseCapture(object);
  raise(object, PointerState.OVER, pressedHere ? EventType.RELEASE : EventType.ROLL_OVER);
}

export function releasedOutside(object: InteractiveObject): void {
  if (object.isEnabled()) raise(object, PointerState.UP, EventType.RELEASE_OUTSIDE);
}
