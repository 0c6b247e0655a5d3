// Action records for the sample movies' scripts, written with a few helpers so that a script reads
// close to the ActionScript it stands for. Codes are the SWF action codes; a push is one record
// per value, as the movie object stores it.

export type ActionRecord = { type: number } & Record<string, unknown>;

export const ActionCode = {
  NEXT_FRAME: 4,
  PREVIOUS_FRAME: 5,
  PLAY: 6,
  STOP: 7,
  SUBTRACT: 11,
  NOT: 18,
  POP: 23,
  GET_VARIABLE: 28,
  SET_VARIABLE: 29,
  CALL_FUNCTION: 61,
  ADD2: 71,
  EQUALS2: 73,
  GET_MEMBER: 78,
  SET_MEMBER: 79,
  CALL_METHOD: 82,
  IF: 157,
  PUSH_VALUE: 305,
} as const;

export const push = (...values: Array<string | number | boolean | null>): ActionRecord[] =>
  values.map((value) => ({ type: ActionCode.PUSH_VALUE, value }));

export const op = (type: number): ActionRecord => ({ type });

/** `name`, looked up through the scope chain. */
export const variable = (name: string): ActionRecord[] => [...push(name), op(ActionCode.GET_VARIABLE)];

/** `object.member = value`, with the object already on the stack. */
export const setMember = (member: string, value: string | number | boolean): ActionRecord[] => [...push(member, value), op(ActionCode.SET_MEMBER)];

/** `name(arguments...)` as a statement; arguments are records that each leave one value. */
export function callFunction(name: string, ...args: ActionRecord[][]): ActionRecord[] {
  return [...[...args].reverse().flat(), ...push(args.length, name), op(ActionCode.CALL_FUNCTION), op(ActionCode.POP)];
}

/** `object.method(arguments...)` as a statement. */
export function callMethod(object: ActionRecord[], method: string, ...args: ActionRecord[][]): ActionRecord[] {
  return [...[...args].reverse().flat(), ...push(args.length), ...object, ...push(method), op(ActionCode.CALL_METHOD), op(ActionCode.POP)];
}

/** `if (a == b) { body }`; the jump target is an index in the finished list, so this must start it. */
export function ifEqual(a: ActionRecord[], b: ActionRecord[], body: ActionRecord[]): ActionRecord[] {
  const test = [...a, ...b, op(ActionCode.EQUALS2), op(ActionCode.NOT)];
  return [...test, { type: ActionCode.IF, target: test.length + 1 + body.length }, ...body];
}
