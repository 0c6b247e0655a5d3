// Target paths in slash and dot syntax, variable paths, and deleting members.

import type { DisplayObject } from '../display/DisplayObject.ts';
import type { Avm1Interpreter } from './Avm1Interpreter.ts';
import { deleteInScope, getInScope, setInScope } from './Scope.ts';
import { ScriptObject } from './ScriptObject.ts';
import type { Value } from './Value.ts';

/**
 * A path with none of these characters is a plain name and goes straight to the scope chain.
 * `score` skips normalisePath, while `a.b`, `/:score` and `a:x` go through it.
 */
const PATH_CHARACTERS = /[.:/]/;

/** "_level0.a.b": the names up to the first unnamed ancestor, with its level when it is a level root. */
export function dotPath(object: ScriptObject): string {
  // Names are prepended while walking outwards: for `b` inside `a` the text grows from `.b` to
  // `.a.b`, and a level root then puts `_level0` in front. If the walk ends elsewhere, the leading
  // dot stays. An object without a display object gives an empty string.
  let path = '';
  let node: DisplayObject | null = object.displayObject;
  // The step limit ends the walk even if the parent links never do.
  for (let steps = 0; node && steps < 10_000; steps++) {
    if (node.name === '' || isLevelRoot(node)) break;
    path = `.${node.name}${path}`;
    node = node.parent;
  }
  // Level roots sit at depths offset by 16384, so depth -16384 reads as `_level0` and -16383 as
  // `_level1`.
  if (node && isLevelRoot(node)) return `_level${node.depth + 16384}${path}`;
  return path;
}

function isLevelRoot(node: DisplayObject): boolean {
  const parent = node.parent;
  return parent !== null && parent.displayKind() === 'stage';
}

/** `..` becomes `_parent`, `/` (with one `:` after it) and `:` become `.`, a leading `.` means `_root`. */
export function normalisePath(path: string): string {
  // `/a/b:x` becomes `.a.b.x` and then `_root.a.b.x`; `../x` becomes `_parent.x`.
  let out = '';
  const length = path.length;
  for (let i = 0; i < length; i++) {
    const ch = path[i]!;
    if (ch === '.' && path[i + 1] === '.') {
      out += '_parent';
      i++;
    } else if (ch === '/') {
      out += '.';
      // `/:` counts as one separator. Without this skip, `/:score` would gain an empty segment
      // between `_root` and `score`.
      if (path[i + 1] === ':') i++;
    } else if (ch === ':') {
      out += '.';
    } else {
      out += ch;
    }
  }
  // The root prefix goes on before the trailing dot comes off, so a lone `/` turns into `_root.`
  // and then `_root`. The other order would leave nothing.
  if (out.startsWith('.')) out = `_root${out}`;
  if (out.endsWith('.')) out = out.slice(0, -1);
  return out;
}

function member(vm: Avm1Interpreter, value: Value, name: string): Value {
  const holder = vm.memberHolder(value);
  if (!holder) return undefined;
  return holder.get(vm.lookupName(value, name), vm, value);
}

export function resolveTargetPath(vm: Avm1Interpreter, path: string, base: Value): Value {
  // An empty path means the base itself; splitting it would instead look up a member with an empty
  // name.
  if (base === undefined || base === null || path === '') return base;
  let value: Value = base;
  for (const segment of normalisePath(path).split('.')) {
    // A falsy step ends the walk and becomes the result. getVariable differs: it stops only at
    // null or undefined, and then gives undefined.
    if (!vm.toBoolean(value)) break;
    value = member(vm, value, segment);
  }
  return value;
}

export function resolveTarget(vm: Avm1Interpreter, target: Value): Value {
  if (target instanceof ScriptObject && target.displayObject) return target;
  return resolveTargetPath(vm, vm.plainString(target), vm.currentTargetOrBase() ?? undefined);
}

export function splitVariablePath(vm: Avm1Interpreter, path: string, base: Value): { object: Value; name: string } {
  // With a colon, only colons split, so `/a/b:x` gives the object at `/a/b` and the name `x`.
  // Otherwise the last dot decides: `a.b.c` gives `a.b` and `c`.
  const colon = path.indexOf(':', 1);
  const parts = colon > 0 ? path.split(':') : path.split('.');
  if (parts.length < 2) return { object: base, name: path };
  const name = parts.pop()!;
  return { object: resolveTargetPath(vm, parts.join('.'), base), name };
}

export function getVariable(vm: Avm1Interpreter, path: string): Value {
  if (!PATH_CHARACTERS.test(path)) return getInScope(vm, vm.scope, path);
  const segments = normalisePath(path).split('.');
  // Only the first segment is searched in the scope chain; the later ones are members of the value
  // found so far.
  let value = getInScope(vm, vm.scope, segments[0]!);
  for (let i = 1; i < segments.length; i++) {
    if (value === undefined || value === null) return undefined;
    value = member(vm, value, segments[i]!);
  }
  return value;
}

/** The object a multi-segment path leads to before its last segment, and that segment. */
function holderOf(vm: Avm1Interpreter, segments: readonly string[]): Value {
  let value = getInScope(vm, vm.scope, segments[0]!);
  for (let i = 1; i < segments.length - 1; i++) {
    if (value === undefined || value === null) return undefined;
    value = member(vm, value, segments[i]!);
  }
  return value;
}

export function setVariable(vm: Avm1Interpreter, path: string, value: Value): void {
  if (!PATH_CHARACTERS.test(path)) return setInScope(vm, vm.scope, path, value);
  const segments = normalisePath(path).split('.');
  // Normalising can leave a single name, as `x/` becomes `x`, and that is written through the
  // scope like a plain one.
  if (segments.length === 1) return setInScope(vm, vm.scope, segments[0]!, value);
  const holder = holderOf(vm, segments);
  if (holder instanceof ScriptObject) holder.set(vm.lookupNameForWrite(holder, segments[segments.length - 1]!), value, vm);
}

export function deleteVariable(vm: Avm1Interpreter, path: string): boolean {
  const segments = PATH_CHARACTERS.test(path) ? normalisePath(path).split('.') : [path];
  if (segments.length === 1) return deleteInScope(vm, vm.scope, segments[0]!);
  const holder = holderOf(vm, segments);
  if (!(holder instanceof ScriptObject)) return false;
  return deleteMember(vm, holder, vm.lookupName(holder, segments[segments.length - 1]!));
}

export function deleteMember(vm: Avm1Interpreter, object: Value, name: string): boolean {
  if (!(object instanceof ScriptObject)) return false;
  if (!object.has(name)) return false;
  const own = object.getOwn(name);
  // A refused deletion returns before the child is exposed. A name that `has` finds but the object
  // doesn't own skips this check and still returns true.
  if (own && !object.deleteOwn(name)) return false;
  vm.displayClasses.exposeChildAgain(object, name);
  return true;
}
