/*
 * Checks headless playback at two levels: `playHeadless` called directly, with scenes collected
 * through its frame callback, and `playCommand` run on movies saved as JSON in temporary folders.
 * The command tests start from the same small movie and override single keys to add a feature or a
 * script. They expect the summary as the last write on standard output, after any trace lines.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MovieBuilder } from '../app/build/MovieBuilder.ts';
import { playHeadless } from './headlessPlayer.ts';
import { captureOutput } from './captureOutputForTest.ts';
import { playCommand } from './playCommand.ts';

function twoFrameMovie() {
  // As an unsigned 32-bit number -65536 is 0xFFFF0000, opaque red, which the scene test expects as
  // rgb(255,0,0).
  const movie = new MovieBuilder({ width: 40, height: 30, backgroundColor: -65536 });
  const clip = movie.sprite((timeline) => timeline.showFrame());
  movie.root.place(1, clip, { name: 'clip' }).showFrame();
  // The removal comes before the second `showFrame`, so the clip is already gone when frame 2 is
  // shown.
  movie.root.remove(1).showFrame();
  return movie.build();
}

describe('playHeadless', () => {
  it('reports the scene of every frame as a standalone SVG document', () => {
    const scenes: string[] = [];
    // Three frames of a two-frame movie, so the last one, index 2, shows the first frame again
    // after the loop.
    playHeadless(twoFrameMovie(), { frames: 3, onFrame: (index, svg) => scenes.push(`${index}:${svg}`) });
    expect(scenes).toHaveLength(3);
    expect(scenes[0]).toMatch(/^0:<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]*width="40" height="30"/);
    expect(scenes[0]).toContain('fill="rgb(255,0,0)"');
    // The clip is there in the first frame, gone in the second and back after the loop.
    const groups = scenes.map((scene) => (scene.match(/<g/g) ?? []).length);
    // Compared with each other rather than with fixed counts, so groups present in both frames do
    // not matter.
    expect(groups[0]).toBeGreaterThan(groups[1]!);
    expect(groups[2]).toBe(groups[0]);
  });

  it.each([null, 7, 'text', [], { tags: 'x' }, { frameCount: -1, tags: [{ type: 3, depth: 1, id: 0 }, { type: 2 }] }])(
    'plays %j without throwing',
    (movie) => {
      // None of these values has a `frameSize`, so `playCommand` would turn them away; called
      // directly, the player has to cope with them itself.
      expect(() => playHeadless(movie, { frames: 2 })).not.toThrow();
    },
  );
});

describe('brivo play', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes one SVG file per frame and ends with a summary line', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'brivo-play-'));
    const movie = join(folder, 'movie.json');
    writeFileSync(movie, JSON.stringify(twoFrameMovie()));
    // Neither frames nor svg exists yet, so the command must create the parent folder too.
    const out = join(folder, 'frames', 'svg');
    const output = captureOutput();
    expect(await playCommand([movie, '--frames=2', '--svg-out', out])).toBe(0);
    // File numbers start at 1 while frame indexes start at 0, so index 0 gives frame-0001.svg.
    expect(readdirSync(out).sort()).toEqual(['frame-0001.svg', 'frame-0002.svg']);
    expect(readFileSync(join(out, 'frame-0001.svg'), 'utf8')).toMatch(/^<svg/);
    expect(output.stdout.at(-1)).toMatch(/^movie\.json: played 2 frames in \d+\.\d\d s\n$/);
    expect(output.stderr).toEqual([]);
  });

  it('names in the summary what the movie uses that is not run', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'brivo-play-'));
    const movie = join(folder, 'scripted.json');
    writeFileSync(movie, JSON.stringify({ ...twoFrameMovie(), as3: true }));
    const output = captureOutput();
    expect(await playCommand([movie, '--frames', '3'])).toBe(0);
    expect(output.stdout.at(-1)).toMatch(/^scripted\.json: played 3 frames in [\d.]+ s; ActionScript 3 not run\n$/);
  });

  it('prints traces on standard output unless --quiet, and stopped scripts on standard error', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'brivo-play-'));
    const movie = join(folder, 'traces.json');
    // These steps are both the body of the function and the end of the script, so the function
    // keeps calling itself until the nesting limit stops it.
    const recurse = [{ type: 305, value: 0 }, { type: 305, value: 'f' }, { type: 61 }];
    const script = [
      { type: 305, value: 'hello' }, { type: 38 },
      { type: 305, value: 'f' }, { type: 155, args: [], body: recurse }, { type: 60 },
      ...recurse,
    ];
    // The new `tags` replace those of the two-frame movie, and without `--frames` the command
    // plays a single frame.
    writeFileSync(movie, JSON.stringify({ ...twoFrameMovie(), version: 6, tags: [{ type: 9, actions: script }, { type: 2 }] }));
    let output = captureOutput();
    expect(await playCommand([movie])).toBe(0);
    // The last write is the summary, so it is cut off before the trace lines are compared.
    expect(output.stdout.slice(0, -1)).toEqual(['[trace] hello\n']);
    expect(output.stderr).toEqual(['[brivo] script stopped: more than 256 nested calls\n']);
    // `afterEach` runs only once the whole test ends, so the first capture is undone here before
    // the second begins.
    vi.restoreAllMocks();
    output = captureOutput();
    expect(await playCommand([movie, '--quiet'])).toBe(0);
    // With `--quiet` the trace line is gone and only the summary is left.
    expect(output.stdout).toHaveLength(1);
    expect(output.stdout[0]).toMatch(/^traces\.json: played 1 frame in /);
  });
});
