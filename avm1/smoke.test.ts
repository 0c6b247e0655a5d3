/*
 * Runs two short scripts and checks their traces: 1 and 2 sum before joining 'a', and 'X' reads
 * what 'x' stored.
 */
import { it, expect } from 'vitest';
import { traceOf, push, op, trace } from './scriptStage.ts';
it('smoke', () => {
  expect(traceOf([...push('a', 1, 2), op(71), op(71), trace])).toEqual(['a3']);
  expect(traceOf([...push('x', 5), op(29), ...push('X'), op(28), trace])).toEqual(['5']);
});
