import { ScriptObject } from './ScriptObject.ts';

/** `super` inside a running function: the receiver and the function it was read in. */
export class SuperReference {
  constructor(
    readonly receiver: ScriptObject,
    readonly fn: ScriptObject,
  ) {}
}

/** Every value a script can hold. */
export type Value = undefined | null | boolean | number | string | ScriptObject | SuperReference;

/** A value raised by Throw or by a failing step; Try catches it. */
export class ScriptError {
  constructor(readonly value: Value) {}
}

/**
 * Ends the whole job (time limit, call depth): not a script value, so no Try can catch it and a
 * script cannot keep itself alive by catching it.
 */
export class ScriptAbort extends Error {}

export function isObject(value: Value): value is ScriptObject {
  return value instanceof ScriptObject;
}
