// @vitest-environment node
// Runs the benchmark once at its tiny size: proves that it still builds, drives the browser and
// produces its table. No figure is checked; timings in CI mean nothing.

import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const root = path.resolve(import.meta.dirname, '..');

describe('benchmark, tiny run', () => {
  let folder = '';
  afterAll(async () => {
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it('prints the table and writes every group of results', async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'brivo-bench-'));
    const outFile = path.join(folder, 'results.json');
    const { stdout } = await run(process.execPath, ['bench/run.mjs', '--tiny', '--out', outFile], { cwd: root, timeout: 170_000 });
    expect(stdout).toMatch(/^group\s+case\s+Brivo\s+baseline\s+ratio/m);

    const results = JSON.parse(await readFile(outFile, 'utf8')) as { tiny: boolean; rows: Array<{ group: string; value: number }> };
    expect(results.tiny).toBe(true);
    const groups = new Set(results.rows.map((row) => row.group));
    expect([...groups].sort()).toEqual(['DOM work', 'change parts', 'changes', 'filters', 'frame parts', 'frames', 'idle', 'memory', 'size', 'start-up']);
    for (const row of results.rows) expect(Number.isFinite(row.value)).toBe(true);
  }, 180_000);
});
