import type { Avm1Interpreter } from './Avm1Interpreter.ts';

/**
 * One prepared action: receives the index of the following step and returns the index of the
 * step to run next. Plain steps are shared by every list; steps with record data are made per record.
 */
export type ActionStep = (vm: Avm1Interpreter, next: number) => number;

/** A prepared action list: one step per record, jumps already turned into step indices. */
export class PreparedActions {
  constructor(readonly steps: readonly ActionStep[]) {}
}

/** Returned by Return: larger than any list, so every loop up to the function body ends. */
export const END_OF_LIST = Number.MAX_VALUE;
