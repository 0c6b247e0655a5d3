// The ActionScript 2 micro benchmark of `npm run bench`: one million loop iterations of local
// arithmetic, of a property read and of a method call, as action records, each against the same
// loop in plain JavaScript in the same run; the figure is the ratio. The cases are bundled the way
// the page script is, so the interpreter runs as it does in a page.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import type { Avm1LoopResult } from './avm1LoopCases.ts';

export async function runAvm1LoopBench(options: { tiny: boolean; root: string }): Promise<Avm1LoopResult[]> {
  const bundled = await build({
    entryPoints: [path.join(options.root, 'bench/avm1LoopCases.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    write: false,
    logLevel: 'error',
  });
  const folder = path.join(options.root, 'dist/bench');
  mkdirSync(folder, { recursive: true });
  const file = path.join(folder, 'avm1-loop.mjs');
  writeFileSync(file, bundled.outputFiles[0]!.text);
  const cases = (await import(pathToFileURL(file).href)) as typeof import('./avm1LoopCases.ts');
  return options.tiny ? cases.measureAvm1Loops(10_000, 1) : cases.measureAvm1Loops(1_000_000, 5);
}

export function formatAvm1Loop(results: readonly Avm1LoopResult[]): string {
  const lines = ['ActionScript 2 loop                script ms   plain JS ms   ratio'];
  for (const r of results) {
    const figures = `${r.scriptMilliseconds.toFixed(1).padStart(9)} ${r.plainMilliseconds.toFixed(2).padStart(13)} ${r.ratio.toFixed(1).padStart(7)}`;
    lines.push(`  ${r.name.padEnd(30)} ${figures}${r.agrees ? '' : '   (wrong result)'}`);
  }
  return lines.join('\n');
}
