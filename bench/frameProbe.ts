// A quick probe of the per-frame JavaScript, for work on the frame path: builds the page script from
// the working tree (shipped settings, and unminified for profiles), then in headless Chromium
// alternates Brivo, its replayed writes and the hand-written scene over fresh pages and prints the
// median JS per frame, a CPU profile of Brivo's frames and one sprite's markup.
// Run: npx tsx bench/frameProbe.ts [count ...] [--rounds R] [--frames F] [--profile] [--sample]

import { build, type BuildOptions } from 'esbuild';
import { readFile } from 'node:fs/promises';
import { RUNTIME_BUILD } from '../scripts/runtimeBuild.mjs';
import { launchChromium } from '../test/browser/harness.ts';
import { moduleLineMap, summariseProfile, type CpuProfile } from './profileSummary.ts';
import { DEFAULT_SCENE } from './movingScene.ts';
import { formatProfiles } from './runBench.ts';
import { median } from './stats.ts';

const args = process.argv.slice(2);
/**
 * Takes the argument right after the flag as its number, so `--rounds 5` gives 5; an absent flag
 * gives the fallback.
 */
const option = (name: string, fallback: number): number => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
/**
 * A bare number counts as a sprite count only when the argument before it is not a `--` flag:
 * `1000 --rounds 5` yields [1000]. Put counts first, since in `--profile 1000` the number is
 * passed over as well.
 */
const counts = args.filter((arg, i) => /^\d+$/.test(arg) && !args[i - 1]?.startsWith('--')).map(Number);
const rounds = option('--rounds', 3);
const frames = option('--frames', 120);

/**
 * The fixed options follow the spread and so override `settings`. Nothing is written to disk, and
 * with source maps off the script is the first output; `iife` lets it run from a plain script tag.
 */
async function bundle(entry: string, settings: BuildOptions): Promise<string> {
  const result = await build({ ...settings, entryPoints: [entry], write: false, sourcemap: false, bundle: true, format: 'iife', platform: 'browser', logLevel: 'warning' });
  return result.outputFiles[0]!.text;
}

const shipped = await bundle('player/brivo.ts', RUNTIME_BUILD);
/**
 * Minification would rename functions, and the profile below looks some up by name.
 */
const named = await bundle('player/brivo.ts', { ...RUNTIME_BUILD, minify: false });
const probe = await bundle('bench/frameProbePage.ts', { target: 'es2022' });
// `--base FILE`: another build of the page script, measured as "base" beside the working tree's.
const baseAt = args.indexOf('--base');
const base = baseAt >= 0 ? await readFile(args[baseAt + 1]!, 'utf8') : null;
const browser = await launchChromium(process.env.PROBE_JS_FLAGS ? [`--js-flags=${process.env.PROBE_JS_FLAGS}`] : []);

/**
 * Every request to the made-up host is answered from memory, so no server is needed. The route has
 * to be in place before `goto`, and the page loads the runtime ahead of the probe.
 */
async function openPage(runtime: string) {
  const page = await browser.newPage({ viewport: { width: 1024, height: 768 } });
  await page.route('http://probe.test/**', (route) => {
    const url = route.request().url();
    const body = url.endsWith('/runtime.js') ? runtime : url.endsWith('/probe.js') ? probe
      : '<!doctype html><html><body style="margin:0"><script src="runtime.js"></script><script src="probe.js"></script></body></html>';
    // This pair of headers asks for cross-origin isolation, the state in which browsers give
    // `performance.now()` finer steps.
    return route.fulfill({
      body,
      contentType: url.endsWith('.js') ? 'text/javascript' : 'text/html',
      headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
    });
  });
  await page.goto('http://probe.test/index.html');
  return page;
}

type Call = (method: string, ...parameters: unknown[]) => Promise<unknown>;
/**
 * `evaluate` passes a single argument, so method and parameters travel as one pair; they and the
 * result must be serializable.
 */
function caller(page: Awaited<ReturnType<typeof openPage>>): Call {
  return (method, ...parameters) =>
    page.evaluate(([m, p]) => (window as unknown as { frameProbe: Record<string, (...values: unknown[]) => unknown> }).frameProbe[m as string]!(...(p as unknown[])), [method, parameters] as const);
}

try {
  for (const count of counts.length ? counts : [1000, 10_000]) {
    const scene = { ...DEFAULT_SCENE, count };
    // Large scenes play a quarter of the frames but at least 20: 120 becomes 30, while 40 would
    // give 10 and is raised to 20.
    const perFrames = count >= 10_000 ? Math.max(20, frames >> 2) : frames;
    // `--structure` takes precedence over `--base`, and a base build takes the place of the
    // replay.
    const kinds = args.includes('--structure') ? ['minimal', 'minimal+nest', 'minimal+eb', 'minimal+svg'] : base ? ['brivo', 'base', 'minimal'] : ['brivo', 'replay', 'minimal'];
    const results: Record<string, number[]> = Object.fromEntries(kinds.map((kind) => [kind, []]));
    for (let round = 0; round < rounds; round++) {
      // Kinds alternate inside each round, so a slow spell of the machine is spread over them
      // instead of hitting one.
      for (const kind of kinds) {
        const page = await openPage(kind === 'base' ? base! : shipped);
        // The page has no kind called `base`: that run is the `brivo` kind on the other runtime.
        // Each value is already a median over one page's frames.
        results[kind]!.push((await caller(page)('measure', kind === 'base' ? 'brivo' : kind, scene, DEFAULT_SCENE.frames, perFrames)) as number);
        await page.close();
      }
    }
    const line = Object.entries(results).map(([kind, values]) => `${kind} ${median(values)?.toFixed(2)} ms [${values.map((v) => v.toFixed(2)).join(' ')}]`);
    // With `--rounds 0` nothing is timed or printed here, which leaves just the sample or profile.
    // The ratio is a dash under `--structure`, where no `brivo` kind runs.
    if (rounds > 0) console.log(`${count} sprites, JS per frame: ${line.join('; ')}; brivo/minimal ${results.brivo ? (median(results.brivo) / median(results.minimal!)).toFixed(2) : '-'}x`);

    if (args.includes('--sample')) {
      const page = await openPage(shipped);
      const call = caller(page);
      // `measure` serves here to open a subject, destroying the previous one, so one page can show
      // all four in turn. Three sprites are enough for markup; the write counts use the full
      // scene.
      await call('measure', 'brivo', { ...scene, count: 3 }, 3, 1);
      console.log((await call('sample', 2)) as string);
      await call('measure', 'brivo', scene, 3, 1);
      console.log(`brivo ${(await call('writes', 60)) as string}`);
      await call('measure', 'minimal', scene, 3, 1);
      console.log(`minimal ${(await call('writes', 60)) as string}`);
      await call('measure', 'minimal', { ...scene, count: 3 }, 3, 1);
      console.log((await call('sample', 2)) as string);
      await page.close();
    }
    if (args.includes('--profile')) {
      const profiledRuntime = base && args.includes('--profile-base') ? base : named;
      const page = await openPage(profiledRuntime);
      const call = caller(page);
      // The word after `--profile` picks the subject, as in `--profile replay`; anything else,
      // another flag included, means `brivo`.
      const asked = args[args.indexOf('--profile') + 1];
      const profiled = asked === 'replay' || asked?.startsWith('minimal') ? asked : 'brivo';
      // Opening and warming up happen before the profiler starts, which keeps scene building out
      // of the profile.
      await call('measure', profiled, scene, DEFAULT_SCENE.frames, 1);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Profiler.enable');
      // The interval is in microseconds and must be set before the profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
      await cdp.send('Profiler.start');
      await call('play', perFrames * 2);
      const { profile } = await cdp.send('Profiler.stop');
      // The line map must come from the very text the page was served, or lines would resolve to
      // the wrong modules.
      const moduleOf = moduleLineMap(profiledRuntime);
      const everything = summariseProfile(profile as CpuProfile, 100000, (url, line) => (url.endsWith('/runtime.js') ? moduleOf(line) : null));
      const byModule = new Map<string, number>();
      // Self time is summed under the part of the location before the first slash, so
      // `player/brivo.ts` adds to `player`.
      for (const entry of everything.entries) byModule.set(entry.location.split('/')[0]!, (byModule.get(entry.location.split('/')[0]!) ?? 0) + entry.selfMs);
      console.log(`self time by folder: ${[...byModule].sort((x, y) => y[1] - x[1]).map(([m, v]) => `${m || '(browser)'} ${v.toFixed(0)}`).join(', ')}`);
      for (const name of ['tick', 'render', 'renderScene', 'updateColorTransforms', 'advanceFrame', 'runFrame']) {
        // A name found in several modules is listed once for each, with its location; a name
        // without entries prints nothing.
        const found = everything.entries.filter((entry) => entry.functionName === name);
        if (found.length) console.log(`  total ${name}: ${found.map((entry) => `${entry.totalMs.toFixed(0)} (${entry.location})`).join(', ')}`);
      }
      const summary = summariseProfile(profile as CpuProfile, 30, (url, line) => (url.endsWith('/runtime.js') ? moduleOf(line) : null));
      console.log(formatProfiles([{ name: `${profiled}, ${perFrames * 2} frames`, ...summary }]));
      await page.close();
    }
  }
} finally {
  // Runs after a failure too, so no Chromium process is left behind.
  await browser.close();
}
