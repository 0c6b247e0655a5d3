// `npm run corpus -- [FILTER...] [options]` converts and plays every corpus case (or those whose
// path contains a filter), compares traces and pictures, writes corpus-report.json and prints a
// table per category. Options: --jobs N, --timeout MS (per case), --no-pictures,
// --save-pictures DIR, --save-traces DIR (CASE/expected.txt and
// CASE/actual.txt), --report FILE, --corpus DIR, --list FILE (the passing list), --gate (exit 1
// when a listed pass regressed), --update (rewrite the passing list from this run). Without --gate
// the exit code is 0 whenever the run itself completed: the report is a measurement.

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import {
  checkGate,
  DEFAULT_PASSING_LIST,
  formatGate,
  formatPassingList,
  PASSING_LIST_HEADER,
  parsePassingList,
  updatedPassingList,
} from './corpus/passingList.ts';
import { formatTable, summarize } from './corpus/reportTable.ts';
import { runCorpus, type RunOptions } from './corpus/runCorpus.ts';

const USAGE =
  'usage: npm run corpus -- [FILTER...] [--jobs N] [--timeout MS] [--no-pictures] [--save-pictures DIR] [--save-traces DIR] [--report FILE] [--corpus DIR] [--list FILE] [--gate] [--update]';

interface Command {
  options: RunOptions;
  reportFile: string;
  listFile: string;
  gate: boolean;
  update: boolean;
}

function parseArguments(args: string[]): Command | null {
  const filters: string[] = [];
  const command: Command = { options: { filters }, reportFile: 'corpus-report.json', listFile: DEFAULT_PASSING_LIST, gate: false, update: false };
  const options = command.options;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const value = () => args[++i];
    if (arg === '--jobs') options.jobs = Number(value());
    else if (arg === '--timeout') options.caseTimeoutMs = Number(value());
    else if (arg === '--no-pictures') options.pictures = false;
    else if (arg === '--save-pictures') options.savePicturesTo = value();
    else if (arg === '--save-traces') options.saveTracesTo = value();
    else if (arg === '--report') command.reportFile = value() ?? command.reportFile;
    else if (arg === '--corpus') options.corpusRoot = value();
    else if (arg === '--list') command.listFile = value() ?? command.listFile;
    else if (arg === '--gate') command.gate = true;
    else if (arg === '--update') command.update = true;
    else if (arg.startsWith('--')) return null;
    else filters.push(arg);
  }
  if (Number.isNaN(options.jobs) || Number.isNaN(options.caseTimeoutMs)) return null;
  return command;
}

const command = parseArguments(process.argv.slice(2));
if (!command) {
  process.stderr.write(USAGE + '\n');
  process.exit(2);
}
const listed = existsSync(command.listFile) ? parsePassingList(readFileSync(command.listFile, 'utf8')) : [];
const report = await runCorpus({
  ...command.options,
  onCase: (result, done, total) => {
    if (process.stderr.isTTY) process.stderr.write(`\r${done}/${total} ${result.id}`.padEnd(80).slice(0, 80));
  },
}).catch((error: unknown) => {
  process.stderr.write(`corpus run failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
if (process.stderr.isTTY) process.stderr.write('\n');
const summary = summarize(report.cases);
writeFileSync(command.reportFile, JSON.stringify({ ...report, summary }, null, 1) + '\n');
process.stdout.write(formatTable(summary) + '\n');
if (!report.pictures.compared) process.stdout.write(`pictures skipped: ${report.pictures.reason}\n`);
process.stdout.write(`${report.caseCount} cases in ${report.seconds} s; report in ${command.reportFile}\n`);

const gate = checkGate(listed, report.cases, report.pictures.compared);
if (command.update) {
  writeFileSync(command.listFile, formatPassingList(updatedPassingList(listed, report.cases, report.pictures.compared), PASSING_LIST_HEADER));
  process.stdout.write(`passing list rewritten: ${command.listFile}\n`);
} else {
  process.stdout.write(formatGate(gate) + '\n');
  if (command.gate && gate.regressions.length > 0) process.exit(1);
}
