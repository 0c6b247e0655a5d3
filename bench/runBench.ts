// The benchmark: builds the measurement bundle, opens headless Chromium on it, runs every group of
// measurements, and returns the rows for the table and the results file. `tiny` runs each group
// once at a toy size to prove that the benchmark still works; its figures mean nothing.

import { build } from 'esbuild';
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { startServer } from '../scripts/serve.mjs';
import { launchChromium } from '../test/browser/harness.ts';
import { BenchPage } from './BenchPage.ts';
import {
  frameCostScenario,
  memoryScenario,
  peerScenario,
  profileScenario,
  startupScenario,
  type ProfileReport,
  type ScenarioContext,
} from './benchScenarios.ts';
import { FULL_SIZES, TINY_SIZES } from './benchSizes.ts';
import { filterScenario } from './filterScenario.ts';
import { longTimelineStartupScenario } from './longTimelineStartup.ts';
import type { FrameCostResult } from './page/brivoScenarios.ts';
import { moduleLineMap } from './profileSummary.ts';
import { formatRatio, formatTable, type ResultRow } from './resultsTable.ts';
import { loadSampleMovies } from './sampleMovies.ts';

// Memory figures need precise heap readings and a way to collect garbage before each.
const MEMORY_ARGS = ['--enable-precise-memory-info', '--js-flags=--expose-gc'];

export const GROUPS = ['start-up', 'frame cost', 'peer', 'filters', 'memory', 'profiles'] as const;
export type BenchGroup = (typeof GROUPS)[number];

export interface BenchOptions {
  tiny: boolean;
  /** Groups to run; all when absent. The peer needs the frame cost group for its ratios. */
  only?: readonly BenchGroup[];
  root: string;
  outFile: string;
  log: (line: string) => void;
}

export interface BenchResults {
  date: string;
  tiny: boolean;
  browser: string;
  crossOriginIsolated: boolean;
  rows: ResultRow[];
  profiles: ProfileReport[];
  problems: string[];
}

async function buildBundle(root: string): Promise<string> {
  const benchFolder = path.join(root, 'dist/bench');
  await mkdir(benchFolder, { recursive: true });
  const bundleFile = path.join(benchFolder, 'bench-brivo.js');
  // Not minified: profiles then name the player's own functions and modules.
  await build({
    entryPoints: [path.join(root, 'bench/pageEntry.ts')],
    outfile: bundleFile,
    bundle: true,
    format: 'iife',
    target: 'es2022',
    platform: 'browser',
    logLevel: 'warning',
  });
  await copyFile(path.join(root, 'bench/pages/bench.html'), path.join(benchFolder, 'bench.html'));
  await copyFile(path.join(root, 'node_modules/lottie-web/build/player/lottie_svg.min.js'), path.join(benchFolder, 'lottie_svg.min.js'));
  return readFile(bundleFile, 'utf8');
}

/** The published page script, minified as the build makes it, and gzipped. */
async function measureSize(root: string): Promise<{ minified: number; gzipped: number }> {
  const result = await build({
    entryPoints: [path.join(root, 'player/brivo.ts')],
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2020',
    platform: 'browser',
    legalComments: 'none',
    write: false,
    logLevel: 'silent',
  });
  const bytes = result.outputFiles[0]!.contents;
  return { minified: bytes.length, gzipped: gzipSync(bytes, { level: 9 }).length };
}

export async function runBench(options: BenchOptions): Promise<BenchResults> {
  const sizes = options.tiny ? TINY_SIZES : FULL_SIZES;
  const { log } = options;
  const rows: ResultRow[] = [];
  const profiles: ProfileReport[] = [];
  const problems: string[] = [];

  log('building the benchmark bundle');
  const moduleOfLine = moduleLineMap(await buildBundle(options.root));

  const size = await measureSize(options.root);
  rows.push({ group: 'size', case: 'brivo.js minified', value: size.minified, unit: 'bytes' });
  rows.push({ group: 'size', case: 'brivo.js minified+gzip', value: size.gzipped, unit: 'bytes' });

  const { samples, problems: sampleProblems } = await loadSampleMovies(options.root, options.tiny ? 1 : Infinity);
  problems.push(...sampleProblems.map((problem) => `sample movie skipped: ${problem}`));

  const server = await startServer({ port: 0 });
  const browser = await launchChromium(MEMORY_ARGS);
  const pageUrl = `${server.url}/dist/bench/bench.html`;
  let crossOriginIsolated = false;
  const context: ScenarioContext = {
    sizes,
    async withPage(work) {
      const page = await BenchPage.open(browser, pageUrl);
      try {
        crossOriginIsolated = await page.call('crossOriginIsolated');
        return await work(page);
      } finally {
        await page.close();
      }
    },
    record(row) {
      rows.push(row);
      log(`  ${row.group} / ${row.case}: ${row.value.toFixed(3)} ${row.unit}${row.ratio !== undefined ? ` (${formatRatio(row.ratio)})` : ''}`);
    },
    addProfile: (profile) => profiles.push(profile),
    moduleOf: (url, line) => (url.endsWith('/bench-brivo.js') ? moduleOfLine(line) : null),
  };
  // A group that fails is reported and the others still run: one broken feature must not hide the rest.
  const attempt = async <T>(name: BenchGroup, work: () => Promise<T>): Promise<T | undefined> => {
    if (options.only && !options.only.includes(name)) return undefined;
    log(name);
    try {
      return await work();
    } catch (error) {
      problems.push(`${name} failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
      return undefined;
    }
  };

  try {
    await attempt('start-up', () => startupScenario(context, samples));
    await attempt('start-up', () => longTimelineStartupScenario(context, options.tiny));
    const frameResults = await attempt('frame cost', () => frameCostScenario(context));
    await attempt('peer', () => peerScenario(context, frameResults ?? new Map<number, FrameCostResult>()));
    await attempt('filters', () => filterScenario(context));
    await attempt('memory', () => memoryScenario(context));
    await attempt('profiles', () => profileScenario(context));
  } finally {
    await browser.close();
    await server.close();
  }

  const results: BenchResults = {
    date: new Date().toISOString(),
    tiny: options.tiny,
    browser: browser.version(),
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
  const parts = [formatTable(results.rows)];
  if (results.profiles.length) parts.push(formatProfiles(results.profiles));
  if (results.problems.length) parts.push(results.problems.map((problem) => `note: ${problem}`).join('\n'));
  if (!results.crossOriginIsolated) parts.push('note: the page was not cross-origin isolated; timer resolution is coarse');
  return parts.join('\n\n');
}
