// The benchmark: puts the shipped page script (dist/brivo.js, or another bundle given to it) on a
// benchmark page beside the page's own bundle and lottie-web, opens headless Chromium on it, runs
// every group of measurements, and returns the rows for the table and the results file. `tiny`
// runs each group once at a toy size to prove that the benchmark still works; its figures mean nothing.

import { build } from 'esbuild';
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { RUNTIME_BUILD } from '../scripts/runtimeBuild.mjs';
import { startServer } from '../scripts/serve.mjs';
import { launchChromium } from '../test/browser/harness.ts';
import { BenchPage } from './BenchPage.ts';
import {
  changingScenario,
  domWorkScenario,
  framesScenario,
  idleScenario,
  memoryScenario,
  profileScenario,
  startupScenario,
  type ProfileReport,
  type RuntimeChoice,
  type ScenarioContext,
} from './benchScenarios.ts';
import { FULL_SIZES, TINY_SIZES } from './benchSizes.ts';
import { startLoadMeter } from './machineLoad.ts';
import { FIRST_PAINT_GLOBAL } from './pageOpen.ts';
import { moduleLineMap } from './profileSummary.ts';
import { formatRatio, formatTable, type ResultRow } from './resultsTable.ts';
import { loadSampleMovies } from './sampleMovies.ts';
import { filterScenario } from './filterScenario.ts';
import { longTimelineStartupScenario } from './longTimelineStartup.ts';

// Memory figures need precise heap readings and a way to collect garbage before each.
const MEMORY_ARGS = ['--enable-precise-memory-info', '--js-flags=--expose-gc'];

/** Every group, in running order: a new group is a scenario function and one line here. */
const SCENARIOS: ReadonlyArray<readonly [string, (context: ScenarioContext) => Promise<void>]> = [
  ['frames', framesScenario],
  ['changes', changingScenario],
  ['idle', idleScenario],
  ['start-up', startupScenario],
  ['DOM work', domWorkScenario],
  ['memory', memoryScenario],
  ['filters', filterScenario],
  ['long timeline', longTimelineStartupScenario],
  ['profiles', profileScenario],
];

export const GROUPS: readonly string[] = SCENARIOS.map(([name]) => name);

export interface BenchOptions {
  tiny: boolean;
  /** Groups to run; all when absent. */
  only?: readonly string[];
  root: string;
  outFile: string;
  /** The page script measured; dist/brivo.js when absent. */
  runtimeFile?: string;
  log: (line: string) => void;
}

export interface BenchResults {
  date: string;
  tiny: boolean;
  browser: string;
  runtime: string;
  crossOriginIsolated: boolean;
  rows: ResultRow[];
  profiles: ProfileReport[];
  problems: string[];
}

const PAGES: Record<RuntimeChoice, { page: string; runtime: string; pageScript: string }> = {
  shipped: { page: 'bench.html', runtime: 'brivo.js', pageScript: 'bench-page.js' },
  named: { page: 'bench-named.html', runtime: 'brivo-named.js', pageScript: 'bench-page.js' },
  eager: { page: 'bench-eager.html', runtime: 'brivo-eager.js', pageScript: 'bench-page-eager.js' },
};

/** V8 compiles every function of a script that starts with this comment while it loads the script, rather than on first call. */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Lays out the pages' folder; returns the text of the runtime built with its names, for the profiles. */
async function preparePages(root: string, folder: string, runtimeFile: string): Promise<string> {
  await mkdir(folder, { recursive: true });
  const pageScript = path.join(folder, PAGES.shipped.pageScript);
  await build({
    entryPoints: [path.join(root, 'bench/pageEntry.ts')],
    outfile: pageScript,
    bundle: true,
    format: 'iife',
    target: 'es2022',
    platform: 'browser',
    logLevel: 'warning',
  });
  await build({
    entryPoints: [path.join(root, 'bench/page/directPageEntry.ts')],
    outfile: path.join(folder, 'bench-direct.js'),
    bundle: true,
    format: 'iife',
    target: 'es2022',
    platform: 'browser',
    logLevel: 'warning',
  });
  // The shipped settings without minifying, so that profiles name the player's functions and modules.
  const named = path.join(folder, PAGES.named.runtime);
  await build({ ...RUNTIME_BUILD, minify: false, sourcemap: false, entryPoints: [path.join(root, 'player/brivo.ts')], outfile: named });
  await copyFile(runtimeFile, path.join(folder, PAGES.shipped.runtime));
  // The same scripts compiled in full as they load: beside the shipped page, what first calls spend compiling.
  for (const [from, to] of [[runtimeFile, PAGES.eager.runtime], [pageScript, PAGES.eager.pageScript]] as const) {
    await writeFile(path.join(folder, to), EAGER_COMPILE_HINT + (await readFile(from, 'utf8')));
  }
  await copyFile(path.join(root, 'node_modules/lottie-web/build/player/lottie_svg.min.js'), path.join(folder, 'lottie_svg.min.js'));
  const template = await readFile(path.join(root, 'bench/pages/bench.html'), 'utf8');
  for (const { page, runtime, pageScript: script } of Object.values(PAGES)) {
    await writeFile(path.join(folder, page), template.replace('RUNTIME_SCRIPT', runtime).replace('PAGE_SCRIPT', script));
  }
  return readFile(named, 'utf8');
}

async function measureSize(file: string): Promise<{ minified: number; gzipped: number }> {
  const bytes = await readFile(file);
  return { minified: bytes.length, gzipped: gzipSync(bytes, { level: 9 }).length };
}

export async function runBench(options: BenchOptions): Promise<BenchResults> {
  const sizes = options.tiny ? TINY_SIZES : FULL_SIZES;
  const { log } = options;
  const rows: ResultRow[] = [];
  const profiles: ProfileReport[] = [];
  const problems: string[] = [];
  const runtimeFile = options.runtimeFile ?? path.join(options.root, 'dist/brivo.js');

  // The tiny run has a folder of its own, so that it never swaps the bundle under a full run.
  const pagesFolder = options.tiny ? 'dist/bench-tiny' : 'dist/bench';
  log(`preparing the benchmark pages for ${path.relative(options.root, runtimeFile) || runtimeFile}`);
  const moduleOfLine = moduleLineMap(await preparePages(options.root, path.join(options.root, pagesFolder), runtimeFile));

  const size = await measureSize(runtimeFile);
  rows.push({ group: 'size', case: 'brivo.js minified', value: size.minified, unit: 'bytes' });
  rows.push({
    group: 'size',
    case: 'brivo.js minified+gzip',
    value: size.gzipped,
    unit: 'bytes',
    target: '< 150 KB',
    met: size.gzipped < 150 * 1024,
  });

  const { samples, problems: sampleProblems } = await loadSampleMovies(options.root, options.tiny ? 1 : Infinity);
  problems.push(...sampleProblems.map((problem) => `sample movie skipped: ${problem}`));

  const server = await startServer({ port: 0 });
  const browser = await launchChromium(MEMORY_ARGS);
  let crossOriginIsolated = false;
  const context: ScenarioContext = {
    sizes,
    tiny: options.tiny,
    samples,
    async withPage(work, runtime = 'shipped') {
      const page = await BenchPage.open(browser, `${server.url}/${pagesFolder}/${PAGES[runtime].page}`);
      try {
        crossOriginIsolated = await page.call('crossOriginIsolated');
        return await work(page);
      } finally {
        await page.close();
      }
    },
    writePage: (file, html) => writeFile(path.join(options.root, pagesFolder, file), html),
    async timeOpening(file) {
      const load = startLoadMeter();
      const page = await BenchPage.open(browser, `${server.url}/${pagesFolder}/${file}`, FIRST_PAINT_GLOBAL);
      try {
        const paintedMs = await page.page.evaluate((name) => (window as unknown as Record<string, number>)[name]!, FIRST_PAINT_GLOBAL);
        return { paintedMs, busy: load() };
      } finally {
        await page.close();
      }
    },
    record(row) {
      rows.push(row);
      log(`  ${row.group} / ${row.case}: ${row.value.toFixed(3)} ${row.unit}${row.ratio !== undefined ? ` (${formatRatio(row.ratio)})` : ''}`);
    },
    addProfile: (profile) => profiles.push(profile),
    log,
    moduleOf: (url, line) => (url.endsWith(`/${PAGES.named.runtime}`) ? moduleOfLine(line) : null),
  };
  try {
    for (const [name, scenario] of SCENARIOS) {
      if (options.only && !options.only.includes(name)) continue;
      log(name);
      // A group that fails is reported and the others still run: one broken feature must not hide the rest.
      try {
        await scenario(context);
      } catch (error) {
        problems.push(`${name} failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const results: BenchResults = {
    date: new Date().toISOString(),
    tiny: options.tiny,
    browser: browser.version(),
    runtime: path.relative(options.root, runtimeFile) || runtimeFile,
    crossOriginIsolated,
    rows,
    profiles,
    problems,
  };
  await mkdir(path.dirname(options.outFile), { recursive: true });
  await writeFile(options.outFile, JSON.stringify(results, null, 2) + '\n');
  return results;
}

export function formatProfiles(profiles: readonly ProfileReport[]): string {
  return profiles
    .map((profile) => {
      const lines = profile.entries.map(
        (entry) =>
          `  ${entry.selfMs.toFixed(1).padStart(8)} ms ${entry.selfPercent.toFixed(1).padStart(5)}%  total ${entry.totalMs.toFixed(1).padStart(8)} ms  ${entry.functionName}  ${entry.location}`,
      );
      return [`Profile: ${profile.name}; ${profile.totalMs.toFixed(0)} ms sampled, self time, top ${profile.entries.length}`, ...lines].join('\n');
    })
    .join('\n\n');
}

export function formatResults(results: BenchResults): string {
  const parts = [`runtime measured: ${results.runtime}; ${results.browser}`, formatTable(results.rows)];
  if (results.profiles.length) parts.push(formatProfiles(results.profiles));
  if (results.problems.length) parts.push(results.problems.map((problem) => `note: ${problem}`).join('\n'));
  if (!results.crossOriginIsolated) parts.push('note: the page was not cross-origin isolated; timer resolution is coarse');
  return parts.join('\n\n');
}
