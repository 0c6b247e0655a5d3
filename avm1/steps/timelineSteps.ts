// Steps that move timelines, duplicate and remove clips, drag and navigate.

import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { FrameActionsTag } from '../../movie/tags/FrameActionsTag.ts';
import type { SpriteInstance } from '../../movie/SpriteInstance.ts';
import { ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';
import { pop } from './operandStack.ts';

type Step = (vm: Avm1Interpreter, next: number) => number;

/**
 * Gives null for plain values, objects with nothing on display and display objects of other kinds;
 * the kind test is what justifies the cast.
 */
function spriteOf(value: Value): SpriteInstance | null {
  const node = value instanceof ScriptObject ? value.displayObject : null;
  return node && node.displayKind() === 'sprite' ? (node as SpriteInstance) : null;
}

/**
 * With no target sprite the step does nothing, and the script goes on; the same holds for
 * previousFrame, play and stop.
 */
export const nextFrame: Step = (vm, next) => {
  vm.targetSprite()?.nextFrame();
  return next;
};

export const previousFrame: Step = (vm, next) => {
  vm.targetSprite()?.previousFrame();
  return next;
};

export const play: Step = (vm, next) => {
  vm.targetSprite()?.play();
  return next;
};

export const stop: Step = (vm, next) => {
  vm.targetSprite()?.stop();
  return next;
};

export const stopSounds: Step = (vm, next) => {
  vm.displayClasses.stopSounds();
  return next;
};

export const cloneSprite: Step = (vm, next) => {
  // Operands come off as depth, name, source.
  const depth = vm.toNumber(pop(vm));
  const name = vm.toString(pop(vm));
  const source = spriteOf(vm.resolveTarget(pop(vm)));
  const parent = vm.targetSprite();
  // The depth operand is offset by 16384 and its fraction cut: 16389.7 becomes 5. A depth that is
  // NaN or infinite makes no copy.
  if (source && parent && Number.isFinite(depth)) source.duplicate(parent, name, Math.trunc(depth) - 16384);
  return next;
};

export const removeSprite: Step = (vm, next) => {
  const target = vm.resolveTarget(pop(vm));
  // Removal goes through the object's removeMovieClip method, with no arguments; anything but a
  // sprite is ignored.
  if (spriteOf(target)) vm.callMethodByName(target as ScriptObject, 'removeMovieClip', []);
  return next;
};

export const startDrag: Step = (vm, next) => {
  pop(vm);
  pop(vm);
  if (vm.toBoolean(pop(vm))) for (let i = 0; i < 4; i++) pop(vm);
  return next;
};

export const endDrag: Step = (_vm, next) => next;

export function gotoFrameStep(frame: number): Step {
  return (vm, next) => {
    // The false leaves the sprite stopped on the frame it reaches. A negative frame is ignored.
    if (frame >= 0) vm.targetSprite()?.goTo(frame, false);
    return next;
  };
}

/**
 * An unknown label leaves the playhead alone. With scenes starting at 0 and 2, a label on frame 3
 * has scene start 2, so a jump from frame 0, whose scene start is 0, does nothing.
 */
export function gotoLabelStep(label: string): Step {
  return (vm, next) => {
    const sprite = vm.targetSprite();
    if (!sprite) return next;
    const scenes = sprite.timeline.sceneTable;
    const frame = scenes.labels.get(label);
    // As in every frame lookup, a label of another scene is not found.
    if (frame !== undefined && scenes.sceneStart(frame) === scenes.sceneStart(sprite.currentFrame)) sprite.goTo(frame, false);
    return next;
  };
}

/** The sprite and frame index a frame expression names, relative to the current target. */
function frameOf(vm: Avm1Interpreter, value: Value): { sprite: SpriteInstance; frame: number } | null {
  // The text may name another sprite before the frame; the split gives that owner and the
  // remaining frame name. The result is null when the owner is no sprite or the frame cannot be
  // resolved.
  const split = vm.splitVariablePath(vm.toString(value));
  const sprite = spriteOf(split.object);
  if (!sprite) return null;
  const frame = sprite.resolveFrame(split.name);
  return frame === null ? null : { sprite, frame };
}

/**
 * The bias and the play choice are fixed at preparation, while the frame is popped on each run.
 */
export function gotoFrame2Step(frameBias: number, play: boolean): Step {
  return (vm, next) => {
    const found = frameOf(vm, pop(vm));
    if (found) {
      // Frame index 3 with a bias of 10 goes to 13. The sum is tested rather than the parts, and a
      // negative one is ignored.
      const index = found.frame + frameBias;
      if (index >= 0) found.sprite.goTo(index, play);
    }
    return next;
  };
}

export const call: Step = (vm, next) => {
  const found = frameOf(vm, pop(vm));
  // Frame indexes count from 0, so one equal to frameCount is already past the end and runs
  // nothing.
  if (found && found.frame < found.sprite.frameCount) {
    for (const tag of found.sprite.tagsOfFrame(found.frame)) {
      // Runs the frame's action tags in order on the sprite that was found, without moving its
      // playhead. Other tags of the frame are passed over.
      if (tag instanceof FrameActionsTag) tag.runActions(found.sprite);
    }
  }
  return next;
};

export function getUrl2Step(method: number, loadTarget: boolean, loadVariables: boolean): Step {
  return (vm, next) => {
    // The window target is on top and the address below it. The method and the two load choices
    // come from the record, not the stack.
    const windowTarget = vm.toString(pop(vm));
    const url = vm.toString(pop(vm));
    vm.displayClasses.getUrl(url, windowTarget, method, loadTarget, loadVariables);
    return next;
  };
}
