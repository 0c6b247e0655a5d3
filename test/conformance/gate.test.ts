// @vitest-environment node
// The regression gate: the whole corpus runs, and every pass in passing.txt must hold. Newly passing
// cases are printed so that the same change can add them (`npm run corpus -- --update`).

import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkGate, DEFAULT_PASSING_LIST, formatGate, parsePassingList } from '../../scripts/corpus/passingList.ts';
import { runCorpus } from '../../scripts/corpus/runCorpus.ts';
import { corpusForSuite } from '../support/corpusLocation.ts';

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const corpus = corpusForSuite('conformance gate');

function runCorpusCommand(args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, ['--import', 'tsx', 'scripts/corpus.ts', ...args], { cwd: repositoryRoot }, (error, stdout, stderr) => {
      resolve({ code: error ? Number(error.code ?? 1) : 0, output: stdout + stderr });
    });
  });
}

describe.skipIf(corpus === null)('conformance gate', () => {
  it('every listed pass still passes', { timeout: 240_000 }, async () => {
    const listed = parsePassingList(readFileSync(DEFAULT_PASSING_LIST, 'utf8'));
    const report = await runCorpus({ corpusRoot: corpus! });
    const gate = checkGate(listed, report.cases, report.pictures.compared);
    console.log(formatGate(gate));
    if (!report.pictures.compared) console.log(`pictures skipped: ${report.pictures.reason}`);
    expect(gate.regressions).toEqual([]);
  });

  it('fails, naming the case, when a listed pass does not hold', { timeout: 120_000 }, async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'brivo-gate-'));
    const list = path.join(folder, 'passing.txt');
    // The first case matches its empty expected trace, which is no trace pass; the second passes.
    writeFileSync(list, 'swf/swf_length_zero trace\nvisual/simple_shapes/winding_rule picture\n');
    const args = ['--corpus', corpus!, '--list', list, '--report', path.join(folder, 'report.json'), '--gate', '--jobs', '2'];
    const { code, output } = await runCorpusCommand([...args, 'swf/swf_length_zero', 'visual/simple_shapes/winding_rule']);
    expect(output).toContain('regressed: swf/swf_length_zero trace: trace trivial');
    expect(output).not.toContain('regressed: visual/simple_shapes/winding_rule');
    expect(code).toBe(1);
    // The same run against a list of what does pass keeps the gate open.
    writeFileSync(list, 'visual/simple_shapes/winding_rule picture\n');
    expect((await runCorpusCommand([...args, 'swf/swf_length_zero', 'visual/simple_shapes/winding_rule'])).code).toBe(0);
  });
});
