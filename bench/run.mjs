// `npm run bench`: runs the benchmark in headless Chromium, prints the table and writes
// bench/results.json. `--tiny` is the quick proof run for CI (results go to dist/bench/ unless
// `--out FILE` says otherwise); `--only "frame cost,profiles"` runs some groups only.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

register();
const { runBench, formatResults, GROUPS } = await import('./runBench.ts');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const tiny = args.includes('--tiny');
const outIndex = args.indexOf('--out');
const outFile = outIndex >= 0 && args[outIndex + 1]
  ? path.resolve(args[outIndex + 1])
  : path.join(root, tiny ? 'dist/bench/results-tiny.json' : 'bench/results.json');

const onlyIndex = args.indexOf('--only');
const only = onlyIndex >= 0 ? (args[onlyIndex + 1] ?? '').split(',').map((name) => name.trim()) : undefined;
// The ActionScript 2 loop runs in this process rather than in the page.
const AVM1_GROUP = 'avm1 loop';
const unknown = only?.filter((name) => !GROUPS.includes(name) && name !== AVM1_GROUP) ?? [];
if (unknown.length) {
  process.stderr.write(`bench: unknown group ${unknown.join(', ')}; groups are ${GROUPS.join(', ')}\n`);
  process.exit(2);
}

try {
  const pageGroups = only?.filter((name) => name !== AVM1_GROUP);
  if (!only || pageGroups.length > 0) {
    const results = await runBench({ tiny, only: pageGroups, root, outFile, log: (line) => process.stderr.write(line + '\n') });
    process.stdout.write(formatResults(results) + '\n');
    process.stdout.write(`\nresults written to ${path.relative(process.cwd(), outFile) || outFile}\n`);
  }
  if (!only || only.includes(AVM1_GROUP)) {
    const { runAvm1LoopBench, formatAvm1Loop } = await import('./avm1Loop.ts');
    process.stdout.write('\n' + formatAvm1Loop(await runAvm1LoopBench({ tiny, root })) + '\n');
  }
} catch (error) {
  process.stderr.write(`bench: ${error instanceof Error ? error.stack ?? error.message : String(error)}\n`);
  process.exitCode = 1;
}
