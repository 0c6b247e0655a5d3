// The MovieClip prototype's methods. Each acts on the clip behind its receiver and does nothing
// (giving undefined) for an object without one. Depths and names from scripts are checked before
// they reach the display list, which stays consistent whatever a script passes.

import type { DisplayContainer } from '../../display/DisplayContainer.ts';
import type { DisplayObject } from '../../display/DisplayObject.ts';
import { InteractiveObject } from '../../display/InteractiveObject.ts';
import type { Definition } from '../../movie/Definition.ts';
import { SpriteDefinition } from '../../movie/SpriteDefinition.ts';
import { SpriteInstance } from '../../movie/SpriteInstance.ts';
import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { Attribute, ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';
import { installBlendModeMember } from './blendModeMember.ts';
import { shapeHitsPoint } from './shapeHitTest.ts';
import { boundsIn, boxesHit, mapPoint, nextHighestDepth, pointHits, rectIn, scriptDepth, type PixelBox } from './clipGeometry.ts';

/**
 * `clip` is the sprite already found behind the receiver `self`, so no method has to test it for
 * null. `self` is passed as well because relative target paths start from it.
 */
type ClipMethod = (vm: Avm1Interpreter, clip: SpriteInstance, args: readonly Value[], self: ScriptObject) => Value;

function nodeOf(value: Value): DisplayObject | null {
  return value instanceof ScriptObject ? value.displayObject : null;
}

function clipOf(value: Value): SpriteInstance | null {
  const node = nodeOf(value);
  return node instanceof SpriteInstance ? node : null;
}

/** A target given as a clip or as a path relative to `base`. */
function resolveClip(vm: Avm1Interpreter, target: Value, base: ScriptObject): SpriteInstance | null {
  // A path that leads nowhere, or to something other than a movie clip, ends as null just like a
  // wrong object.
  if (typeof target === 'string') return clipOf(vm.resolveTargetPath(target, base));
  return clipOf(target);
}

/**
 * Null means that `scriptDepth` refused the number; callers must stop on it before they touch the
 * display list.
 */
function depthArgument(vm: Avm1Interpreter, value: Value): number | null {
  return scriptDepth(vm.toNumber(value));
}

function copyMembers(vm: Avm1Interpreter, from: Value, to: ScriptObject): void {
  // An absent or primitive init argument copies nothing, so callers can hand over an optional
  // argument unchecked.
  if (!(from instanceof ScriptObject)) return;
  for (const name of from.enumerableNames()) to.set(vm.lookupNameForWrite(to, name), from.get(name, vm), vm);
}

function goTo(play: boolean): ClipMethod {
  return (_vm, clip, args) => {
    const index = clip.resolveFrame(args[0]);
    // An unresolved frame changes neither the position nor whether the clip plays.
    if (index !== null) clip.goTo(index, play);
    return undefined;
  };
}

/** Whether the Stage's display-list budget lets a script add one more child to `parent`. */
function admitsChild(parent: DisplayObject): boolean {
  // Only an explicit false refuses: a Stage without a budget gives undefined here, which admits
  // the child.
  return parent.stage.instanceBudget?.admits(parent) !== false;
}

/** Puts a clip that scripts made at `depth` of `parent`, in place of whatever stood there. */
function placeAtDepth(parent: DisplayContainer, child: DisplayObject, depth: number): void {
  // The old occupant has to leave first, so that the depth is free when the child arrives.
  parent.removeAtDepth(depth);
  parent.addChildAtDepth(child, depth);
}

const createEmptyMovieClip: ClipMethod = (vm, clip, args) => {
  if (args.length < 2) return undefined;
  const depth = depthArgument(vm, args[1]);
  // Both refusals come before a child is made or the occupant of the depth is removed, so a
  // refused call leaves the display list as it was.
  if (depth === null || !admitsChild(clip)) return undefined;
  // The new timeline has no content of its own but shares the export table, which is where
  // `attachMovie` looks up symbols when called on the child.
  const definition = new SpriteDefinition(null, 0, clip.timeline.exports);
  const child = new SpriteInstance(clip.stage, definition, clip.stage.nextElementId());
  child.createdByScript = true;
  child.setName(vm.plainString(args[0]));
  // Its construct handlers already ask for the depth it is about to take.
  child.depth = depth;
  // Construction runs before the child is in the parent's list, the reverse of `attachMovie`; that
  // is why name and depth are set by hand above.
  child.construct(false);
  placeAtDepth(clip, child, depth);
  return child.scriptObject as ScriptObject;
};

/** Movies name their exported symbols without regard to case; an exact match goes first. */
function exported(exports: ReadonlyMap<string, Definition>, name: string): Definition | undefined {
  const exact = exports.get(name);
  if (exact) return exact;
  const lower = name.toLowerCase();
  // Asking for "ball" finds an export "Ball". If several exports differ only in case and none
  // matches exactly, the first in the map's order wins.
  for (const [exportName, definition] of exports) if (exportName.toLowerCase() === lower) return definition;
  return undefined;
}

/**
 * Arguments are the export name, the new instance name, the depth and an optional object of
 * initial members.
 */
const attachMovie: ClipMethod = (vm, clip, args) => {
  const definition = exported(clip.timeline.exports, vm.plainString(args[0]));
  const depth = depthArgument(vm, args[2]);
  if (!definition || depth === null || !admitsChild(clip)) return undefined;
  const child = definition.createInstance(clip.stage, clip.stage.nextElementId());
  if (!child) return undefined;
  if (child instanceof SpriteInstance) child.createdByScript = true;
  child.setName(vm.plainString(args[1]));
  placeAtDepth(clip, child, depth);
  // The initial members are copied before `construct`, so code that runs during construction can
  // already read them.
  copyMembers(vm, args[3], child.scriptObject as ScriptObject);
  child.construct(false);
  return child.scriptObject as ScriptObject;
};

const duplicateMovieClip: ClipMethod = (vm, clip, args) => {
  const parent = clip.parent;
  const depth = depthArgument(vm, args[1]);
  // A clip directly on the Stage is a level root and is not duplicated. The budget is asked about
  // the parent, since the copy becomes a sibling of this clip.
  if (!parent || parent === (clip.stage as unknown) || depth === null || !admitsChild(parent)) return undefined;
  const copy = clip.duplicate(parent, vm.plainString(args[0]), depth);
  copyMembers(vm, args[2], copy.scriptObject as ScriptObject);
  return copy.scriptObject as ScriptObject;
};

/** Only clips that scripts made, at script depths, can be removed by a script. */
export function removeScriptClip(clip: DisplayObject): void {
  const parent = clip.parent;
  // Written as a negated `>=` so that a NaN depth is refused along with negative ones.
  if (!(clip instanceof SpriteInstance) || !clip.createdByScript || !parent || !(clip.depth >= 0)) return;
  parent.removeChild(clip);
}

const swapDepths: ClipMethod = (vm, clip, args) => {
  const parent = clip.parent;
  if (!parent || parent === (clip.stage as unknown)) return undefined;
  const target = args[0];
  let depth: number | null;
  const other = nodeOf(target);
  if (other) {
    // Depths only have meaning within one parent, so a clip from another container cannot be
    // swapped with this one.
    if (other.parent !== parent) return undefined;
    depth = other.depth;
  } else {
    depth = depthArgument(vm, target);
  }
  if (depth === null || Number.isNaN(depth) || Number.isNaN(clip.depth)) return undefined;
  // With this clip at depth 3 and an argument of 10, the parent is asked to swap depths 3 and 10;
  // 10 need not come from an existing clip.
  parent.swapDepths(clip.depth, depth);
  return undefined;
};

const getInstanceAtDepth: ClipMethod = (vm, clip, args) => {
  const depth = vm.toNumber(args[0]);
  // NaN fails this comparison too. A fraction is cut afterwards, so 3.7 looks at depth 3.
  if (!(depth >= -16384)) return undefined;
  const child = clip.childAtDepth(Math.trunc(depth));
  if (!child) return undefined;
  // A child that is not interactive, such as a plain shape, is not handed out; the script gets the
  // containing clip instead.
  return (child instanceof InteractiveObject ? child.scriptObject : clip.scriptObject) as ScriptObject;
};

/**
 * Builds `getBounds` and `getRect` from their measuring functions. Without an argument `measure`
 * receives a null space; an argument that names no clip gives undefined instead of falling back to
 * that.
 */
function boxMethod(measure: (clip: DisplayObject, space: DisplayObject | null) => PixelBox): ClipMethod {
  return (vm, clip, args, self) => {
    let space: DisplayObject | null = null;
    if (args.length > 0 && args[0] !== undefined) {
      space = resolveClip(vm, args[0], self);
      if (!space) return undefined;
    }
    return boxObject(vm, measure(clip, space));
  };
}

function boxObject(vm: Avm1Interpreter, box: PixelBox): ScriptObject {
  const result = vm.newObject();
  result.set('xMin', box.xMin, vm);
  result.set('xMax', box.xMax, vm);
  result.set('yMin', box.yMin, vm);
  result.set('yMax', box.yMax, vm);
  return result;
}

const hitTest: ClipMethod = (vm, clip, args, self) => {
  if (args.length === 0) return false;
  if (args.length === 1) {
    // The fallback to `nodeOf` lets display objects that are not movie clips be tested as well.
    const other = resolveClip(vm, args[0], self) ?? nodeOf(args[0]);
    return other ? boxesHit(clip, other) : false;
  }
  if (args[1] === undefined) return false;
  // Coordinates stay in pixels for the box test, while the shape test takes twips, so an x of 10
  // is passed there as 200. The shape test also demands finite coordinates and otherwise answers
  // false.
  const x = vm.toNumber(args[0]);
  const y = vm.toNumber(args[1]);
  // With the shape flag the point must touch what the clip draws, not only its box.
  if (args.length > 2 && vm.toBoolean(args[2])) return Number.isFinite(x) && Number.isFinite(y) && shapeHitsPoint(clip, 20 * x, 20 * y);
  return pointHits(clip, x, y);
};

function convertPoint(toGlobal: boolean): ClipMethod {
  return (vm, clip, args) => {
    const point = args[0];
    if (!(point instanceof ScriptObject)) return undefined;
    // The names are looked up once and used for both reading and writing, so the result lands in
    // the members the point was read from.
    const xName = vm.lookupName(point, 'x');
    const yName = vm.lookupName(point, 'y');
    const x = point.get(xName, vm);
    const y = point.get(yName, vm);
    // Nothing is converted here: a point with a text or missing coordinate is left untouched.
    if (typeof x !== 'number' || typeof y !== 'number') return undefined;
    const mapped = mapPoint(clip, x, y, toGlobal);
    point.set(xName, mapped.x, vm);
    point.set(yName, mapped.y, vm);
    return undefined;
  };
}

const setMask: ClipMethod = (vm, clip, args) => {
  const value = args[0];
  // A path is resolved from the current target, not from the receiver as in `resolveClip`.
  const mask = typeof value === 'string' ? clipOf(vm.resolveTargetPath(value, vm.currentTargetOrBase())) : clipOf(value);
  if (mask && mask !== clip) {
    clip.setScriptMask(mask);
    return true;
  }
  // Whatever yields no other clip, the clip itself included, takes the present mask off. The
  // result is then true only for an undefined argument.
  clip.setScriptMask(null);
  return value === undefined;
};

// Everything counts as loaded, so both byte counts are the movie's size.
function movieFileSize(clip: SpriteInstance): Value {
  // A Stage that carries no file size makes both byte counts undefined.
  return (clip.stage as { fileSize?: number }).fileSize;
}

/** The clip's content gives way to an empty, frameless timeline, as a load into it would. */
const unloadMovie: ClipMethod = (_vm, clip) => {
  // The export table is carried over, so symbols can still be attached to the emptied clip.
  clip.replaceDefinition(new SpriteDefinition(null, 0, clip.timeline.exports));
  return undefined;
};

/**
 * Rows with `void` drop the display object's own return value, so scripts get undefined from those
 * calls.
 */
const METHODS: ReadonlyArray<[string, ClipMethod]> = [
  ['gotoAndStop', goTo(false)],
  ['gotoAndPlay', goTo(true)],
  ['play', (_vm, clip) => void clip.play()],
  ['stop', (_vm, clip) => void clip.stop()],
  ['nextFrame', (_vm, clip) => void clip.nextFrame()],
  ['prevFrame', (_vm, clip) => void clip.previousFrame()],
  ['globalToLocal', convertPoint(false)],
  ['localToGlobal', convertPoint(true)],
  ['createEmptyMovieClip', createEmptyMovieClip],
  ['getNextHighestDepth', (_vm, clip) => nextHighestDepth(clip)],
  ['getInstanceAtDepth', getInstanceAtDepth],
  ['getSWFVersion', (_vm, clip) => clip.stage.version],
  ['setMask', setMask],
  ['attachMovie', attachMovie],
  ['duplicateMovieClip', duplicateMovieClip],
  ['removeMovieClip', (_vm, clip) => void removeScriptClip(clip)],
  ['swapDepths', swapDepths],
  ['unloadMovie', unloadMovie],
  ['getBytesTotal', (_vm, clip) => movieFileSize(clip)],
  ['getBytesLoaded', (_vm, clip) => movieFileSize(clip)],
  ['getBounds', boxMethod(boundsIn)],
  ['getRect', boxMethod(rectIn)],
  ['hitTest', hitTest],
  // Dragging is not supported; the calls are accepted.
  ['startDrag', () => undefined],
  ['stopDrag', () => undefined],
];

/** Gives the MovieClip prototype its methods and plain members. */
export function installMovieClipMethods(vm: Avm1Interpreter, proto: ScriptObject): void {
  const { globals } = vm;
  for (const [name, method] of METHODS) {
    globals.defineMethod(proto, name, (vm, self, args) => {
      // The clip is found anew on each call from the receiver, so a method borrowed by another
      // object acts on that object's clip. Without a clip even `hitTest` gives undefined, not
      // false; `getSWFVersion` alone answers -1.
      const clip = clipOf(self);
      return clip ? method(vm, clip, args, self) : name === 'getSWFVersion' ? -1 : undefined;
    });
  }
  // These defaults sit on the prototype and are shared by the clips that inherit from it.
  proto.define('enabled', true, Attribute.HIDDEN);
  proto.define('useHandCursor', true, Attribute.HIDDEN);
  proto.define('focusEnabled', undefined, Attribute.HIDDEN);
  installBlendModeMember(vm, proto);
}
