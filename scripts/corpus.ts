// `npm run corpus -- [FILTER...] [options]` converts and plays every corpus case (or those whose
// path contains a filter), compares traces and pictures, writes corpus-report.json and prints a
// table per category. Options: --jobs N, --timeout MS (per case), --no-pictures,
// --save-pictures DIR, --report FILE, --corpus DIR. The report is a measurement: the exit code is 0 whenever
// the run itself completed.

import { writeFileSync } from 'node:fs';
import { formatTable, summarize } from './corpus/reportTable.ts';
import { runCorpus, type RunOptions } from './corpus/runCorpus.ts';

const USAGE =
  'usage: npm run corpus -- [FILTER...] [--jobs N] [--timeout MS] [--no-pictures] [--save-pictures DIR] [--report FILE] [--corpus DIR]';

function parseArguments(args: string[]): { options: RunOptions; reportFile: string } | null {
  const filters: string[] = [];
  const options: RunOptions = { filters };
  let reportFile = 'corpus-report.json';
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const value = () => args[++i];
    if (arg === '--jobs') options.jobs = Number(value());
    else if (arg === '--timeout') options.caseTimeoutMs = Number(value());
    else if (arg === '--no-pictures') options.pictures = false;
    else if (arg === '--save-pictures') options.savePicturesTo = value();
    else if (arg === '--report') reportFile = value() ?? reportFile;
    else if (arg === '--corpus') options.corpusRoot = value();
    else if (arg.startsWith('--')) return null;
    else filters.push(arg);
  }
  if (Number.isNaN(options.jobs) || Number.isNaN(options.caseTimeoutMs)) return null;
  return { options, reportFile };
}

const parsed = parseArguments(process.argv.slice(2));
if (!parsed) {
  process.stderr.write(USAGE + '\n');
  process.exit(2);
}
const report = await runCorpus({
  ...parsed.options,
  onCase: (result, done, total) => {
    if (process.stderr.isTTY) process.stderr.write(`\r${done}/${total} ${result.id}`.padEnd(80).slice(0, 80));
  },
}).catch((error: unknown) => {
  process.stderr.write(`corpus run failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
if (process.stderr.isTTY) process.stderr.write('\n');
const summary = summarize(report.cases);
writeFileSync(parsed.reportFile, JSON.stringify({ ...report, summary }, null, 1) + '\n');
process.stdout.write(formatTable(summary) + '\n');
process.stdout.write(`${report.caseCount} cases in ${report.seconds} s; report in ${parsed.reportFile}\n`);
