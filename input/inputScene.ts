// Test helpers for input scenes: a Stage with the ActionScript 2 host, input and sounds on a test
// platform, buttons whose every event traces its name, and pointer and key events as a page gets them.

import { AffineMatrix } from '../graphics/AffineMatrix.ts';
import { ActionCode, push, type ActionRecord } from '../app/build/actionRecords.ts';
import { BUTTON_ALL_STATES, BUTTON_DOWN, BUTTON_HIT, BUTTON_OVER, BUTTON_UP, buttonRecord, type ButtonParts } from '../app/build/ButtonBuilder.ts';
import { MovieBuilder } from '../app/build/MovieBuilder.ts';
import { scriptHosts } from '../avm1/scriptHosts.ts';
import type { DisplayObject } from '../display/DisplayObject.ts';
import { TestPlatform, type TestPlatformOptions } from '../platform/TestPlatform.ts';
import { Stage } from '../player/Stage.ts';
import { interactionOptions } from './interactionOptions.ts';
import type { PointerInput } from './PointerInput.ts';

const TRACE = 38;

export const trace = (text: string): ActionRecord[] => [...push(text), { type: TRACE }];

/** Button event bits with the names the traces use. */
export const BUTTON_EVENTS: ReadonlyArray<[number, string]> = [
  [256, 'rollOut'],
  [512, 'rollOver'],
  [1024, 'releaseOutside'],
  [2048, 'release'],
  [4096, 'press'],
  [8192, 'menuDragOut'],
  [16384, 'menuDragOver'],
  [32768, 'dragOut'],
  [65536, 'dragOver'],
];

/** Actions for every pointer event, each tracing "NAME event". */
export function tracingActions(name: string): NonNullable<ButtonParts['actions']> {
  return BUTTON_EVENTS.map(([events, event]) => ({ events, actions: trace(`${name} ${event}`) }));
}

/** A 100 × 100 pixel movie; `add` writes its definitions and root frame. */
export function buildMovie(add: (movie: MovieBuilder) => void): unknown {
  const movie = new MovieBuilder({ width: 100, height: 100 });
  add(movie);
  return movie.build();
}

/** A button of one 40 × 40 pixel square per state (in its own colour) plus the hit square. */
export function squareButton(movie: MovieBuilder, parts: ButtonParts = {}): number {
  const square = (color: number) => movie.shape((shape) => shape.rect(0, 0, 800, 800, { fill: shape.solidFill(color) }));
  const [up, over, down, hit] = [0xffff0000, 0xff00ff00, 0xff0000ff, 0xff000000].map(square);
  return movie.button(
    buttonRecord(
      [
        { characterId: up!, depth: 1, states: BUTTON_UP },
        { characterId: over!, depth: 2, states: BUTTON_OVER },
        { characterId: down!, depth: 3, states: BUTTON_DOWN },
        { characterId: hit!, depth: 4, states: BUTTON_HIT },
      ],
      parts,
    ),
  );
}

export { AffineMatrix, BUTTON_ALL_STATES, ActionCode };

export interface InputScene {
  platform: TestPlatform;
  stage: Stage;
  input: PointerInput;
  traces(): string[];
  /** The element a named child of the root takes pointer events on. */
  pointerElement(name: string): Element;
  child(name: string): DisplayObject;
}

export function startScene(movie: unknown, options: TestPlatformOptions = {}): InputScene {
  const platform = new TestPlatform(options);
  const container = platform.document.createElement('div');
  platform.document.body.appendChild(container);
  const stage = new Stage(platform, container, movie, { scriptHosts, ...interactionOptions });
  platform.setMeasurement(container, { width: 100, height: 100, pageX: 0, pageY: 0 });
  stage.start();
  // Pictures count as loaded at once, so playback starts.
  for (const image of platform.imageLoads.splice(0)) image.load(1, 1);
  platform.runFrame();
  const scene: InputScene = {
    platform,
    stage,
    input: stage.input as PointerInput,
    traces: () => platform.logLines.splice(0).map((line) => line.replace(/^\[trace\] /, '')),
    child: (name) => {
      const found = stage.rootInstance!.childByName(name);
      if (!found) throw new Error(`no child ${name}`);
      return found;
    },
    pointerElement: (name) => {
      const element = scene.child(name).renderer?.pointerElement();
      if (!element) throw new Error(`${name} takes no pointer events`);
      return element;
    },
  };
  return scene;
}

export interface PointerFields {
  x?: number;
  y?: number;
  button?: number;
  pointerType?: 'mouse' | 'touch' | 'pen';
  relatedTarget?: EventTarget | null;
}

/** A pointer event as the host sends it, bubbling from `target`. */
export function sendPointer(target: EventTarget, type: string, fields: PointerFields = {}): void {
  const view = ((target as Node).ownerDocument ?? (target as Document)).defaultView!;
  const event = new view.MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: fields.x ?? 0,
    clientY: fields.y ?? 0,
    button: fields.button ?? 0,
    relatedTarget: fields.relatedTarget ?? null,
  });
  Object.defineProperty(event, 'pointerType', { value: fields.pointerType ?? 'mouse' });
  Object.defineProperty(event, 'isPrimary', { value: true });
  target.dispatchEvent(event);
}

export function sendKey(target: EventTarget, type: 'keydown' | 'keyup', key: string, keyCode = 0): void {
  const view = ((target as Node).ownerDocument ?? (target as Document)).defaultView!;
  target.dispatchEvent(new view.KeyboardEvent(type, { bubbles: true, key, keyCode }));
}
