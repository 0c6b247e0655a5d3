// Collects what a command writes to standard output and standard error during a test.

import { vi } from 'vitest';

export interface CapturedOutput {
  readonly stdout: string[];
  readonly stderr: string[];
}

/** Spies on both streams until `vi.restoreAllMocks()`. */
export function captureOutput(): CapturedOutput {
  const captured: CapturedOutput = { stdout: [], stderr: [] };
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => captured.stdout.push(String(chunk)) > 0);
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => captured.stderr.push(String(chunk)) > 0);
  return captured;
}
