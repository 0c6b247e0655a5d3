// Delivers the events of a case's input.json to a playing Stage: pointer moves, presses and releases
// at stage pixel positions (the target found from the display list, as no browser draws the scene),
// and key presses and releases by key name or typed character.

import { hitTestByBounds } from '../../input/boundsHitTest.ts';
import type { PointerInput } from '../../input/PointerInput.ts';
import { readKeyEvent } from '../../platform/inputEvents.ts';
import type { Stage } from '../../player/Stage.ts';
import type { DisplayContainer } from '../../display/DisplayContainer.ts';

export interface InputEvent {
  type: string;
  [field: string]: unknown;
}

/** Key names of the case files that differ from the host's own key names. */
const KEY_NAMES: ReadonlyMap<string, string> = new Map([
  ['Space', ' '],
  ['LeftShift', 'Shift'],
  ['RightShift', 'Shift'],
  ['LeftControl', 'Control'],
  ['RightControl', 'Control'],
  ['LeftAlt', 'Alt'],
]);

function keyText(value: unknown): string | null {
  if (typeof value === 'string') return KEY_NAMES.get(value) ?? value;
  const char = (value as { Char?: unknown } | null)?.Char;
  return typeof char === 'string' ? char : null;
}

function pixelPosition(value: unknown): [number, number] | null {
  if (!Array.isArray(value) || value.length < 2) return null;
  const [x, y] = value.map(Number) as [number, number];
  return Number.isFinite(x) && Number.isFinite(y) ? [x, y] : null;
}

/**
 * Returns a function that delivers one tick's events; it answers false for an event it cannot
 * deliver, which makes the case count as not run.
 *
 * @example
 *   const inject = stageInputInjector(stage);
 *   inject([{ type: 'MouseDown', pos: [10, 10], btn: 'Left' }], 0);
 */
export function stageInputInjector(stage: Stage): (events: readonly InputEvent[], tick: number) => boolean {
  return (events) => {
    const input = stage.input as PointerInput | null;
    if (!input) return false;
    let delivered = true;
    for (const event of events) {
      if (!deliver(stage, input, event)) delivered = false;
    }
    stage.render();
    return delivered;
  };
}

function deliver(stage: Stage, input: PointerInput, event: InputEvent): boolean {
  switch (event.type) {
    case 'MouseMove': {
      const position = pixelPosition(event.pos);
      if (!position) return false;
      // Positions are container pixels: the stage's layout (a viewport other than the movie's size) maps them.
      const mapped = stage.inverseStageMatrix?.transformPoint(position[0], position[1]) ?? { x: position[0] * 20, y: position[1] * 20 };
      // Whole twips, as a pointer on a pixel grid gives, without the inverse's rounding noise.
      const [x, y] = [Math.round(mapped.x), Math.round(mapped.y)];
      input.pointerMovedTo(hitTestByBounds(stage, x, y), x, y);
      return true;
    }
    case 'MouseDown':
    case 'MouseUp': {
      const down = event.type === 'MouseDown';
      // A press or release away from where the pointer is comes after a move there, as a real
      // pointer's would; case files often give no separate move.
      const position = event.pos === undefined ? null : pixelPosition(event.pos);
      if (position && (position[0] * 20 !== stage.pointerX || position[1] * 20 !== stage.pointerY)) {
        const [x, y] = [position[0] * 20, position[1] * 20];
        input.pointerMovedTo(hitTestByBounds(stage, x, y), x, y);
      }
      if (down) stage.noteUserGesture();
      if (event.btn === 'Left' || event.btn === undefined) {
        if (down) input.mouseDownAction();
        else input.mouseUpAction();
      } else if (down) {
        input.pressOutside();
      } else {
        input.releaseOutside();
      }
      return true;
    }
    case 'KeyDown':
    case 'KeyUp': {
      const key = keyText(event.key);
      const info = key === null ? null : readKeyEvent({ type: event.type, key } as unknown as Event);
      if (!info) return false;
      stage.noteUserGesture();
      if (event.type === 'KeyDown') input.keyPressed(info);
      else input.keyReleased(info);
      return true;
    }
    case 'TextInput':
    case 'TextControl':
      // Typed text and editing keys reach only a field that takes input; with none on the stage they
      // change nothing, as in the reference, and the key events around them were delivered above.
      return !hasEditableField(stage);
    default:
      // Focus and clipboard events need text fields that take input.
      return false;
  }
}

/** Deeper nesting than any real movie has; deeper parts are not searched. */
const MAX_NESTING = 256;

function hasEditableField(stage: Stage): boolean {
  const search = (container: DisplayContainer, nesting: number): boolean => {
    if (nesting > MAX_NESTING) return false;
    let found = false;
    container.children.forEach((child) => {
      if (found) return;
      if ((child as { editable?: unknown }).editable === true) found = true;
      else if (child.isContainer()) found = search(child as DisplayContainer, nesting + 1);
    });
    return found;
  };
  return search(stage, 0);
}
