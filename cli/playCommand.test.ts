import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MovieBuilder } from '../app/build/MovieBuilder.ts';
import { playHeadless } from './headlessPlayer.ts';
import { playCommand } from './playCommand.ts';

function twoFrameMovie() {
  const movie = new MovieBuilder({ width: 40, height: 30, backgroundColor: -65536 });
  const clip = movie.sprite((timeline) => timeline.showFrame());
  movie.root.place(1, clip, { name: 'clip' }).showFrame();
  movie.root.remove(1).showFrame();
  return movie.build();
}

describe('playHeadless', () => {
  it('reports the scene of every frame as a standalone SVG document', () => {
    const scenes: string[] = [];
    playHeadless(twoFrameMovie(), { frames: 3, onFrame: (index, svg) => scenes.push(`${index}:${svg}`) });
    expect(scenes).toHaveLength(3);
    expect(scenes[0]).toMatch(/^0:<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]*width="40" height="30"/);
    expect(scenes[0]).toContain('fill="rgb(255,0,0)"');
    // The clip is there in the first frame, gone in the second and back after the loop.
    const groups = scenes.map((scene) => (scene.match(/<g/g) ?? []).length);
    expect(groups[0]).toBeGreaterThan(groups[1]!);
    expect(groups[2]).toBe(groups[0]);
  });

  it.each([null, 7, 'text', [], { tags: 'x' }, { frameCount: -1, tags: [{ type: 3, depth: 1, id: 0 }, { type: 2 }] }])(
    'plays %j without throwing',
    (movie) => {
      expect(() => playHeadless(movie, { frames: 2 })).not.toThrow();
    },
  );
});

describe('brivo play', () => {
  let folder: string;
  let stdout: string[];
  let stderr: string[];

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'brivo-play-'));
    stdout = [];
    stderr = [];
    vi.spyOn(process.stdout, 'write').mockImplementation((text) => stdout.push(String(text)) > 0);
    vi.spyOn(process.stderr, 'write').mockImplementation((text) => stderr.push(String(text)) > 0);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('writes one SVG file per frame', async () => {
    const movie = join(folder, 'movie.json');
    writeFileSync(movie, JSON.stringify(twoFrameMovie()));
    const out = join(folder, 'frames');
    expect(await playCommand([movie, '--frames', '2', '--svg-out', out])).toBe(0);
    expect(readdirSync(out).sort()).toEqual(['frame-0001.svg', 'frame-0002.svg']);
    expect(readFileSync(join(out, 'frame-0001.svg'), 'utf8')).toMatch(/^<svg/);
    expect(stderr).toEqual([]);
  });

  it('prints traces on standard output unless --quiet, and stopped scripts on standard error', async () => {
    const movie = join(folder, 'traces.json');
    const recurse = [{ type: 305, value: 0 }, { type: 305, value: 'f' }, { type: 61 }];
    const script = [
      { type: 305, value: 'hello' }, { type: 38 },
      { type: 305, value: 'f' }, { type: 155, args: [], body: recurse }, { type: 60 },
      ...recurse,
    ];
    writeFileSync(movie, JSON.stringify({ ...twoFrameMovie(), version: 6, tags: [{ type: 9, actions: script }, { type: 2 }] }));
    const played = await playCommand([movie]);
    expect(played).toBe(0);
    expect(stdout).toEqual(['[trace] hello\n']);
    expect(stderr).toEqual(['[brivo] script stopped: more than 256 nested calls\n']);
    stdout.length = 0;
    stderr.length = 0;
    expect(await playCommand([movie, '--quiet'])).toBe(0);
    expect(stdout).toEqual([]);
  });

  it.each([
    ['text that is not JSON', 'not a movie'],
    ['a JSON array', '[1, 2]'],
    ['an object without frames', '{"tags": []}'],
    ['a truncated SWF', 'FWS\u0006\u00ff'],
  ])('rejects %s with one line and exit code 1', async (_label, content) => {
    const movie = join(folder, 'bad.json');
    writeFileSync(movie, content);
    expect(await playCommand([movie])).toBe(1);
    expect(stderr).toHaveLength(1);
    expect(stderr[0]).toMatch(/^brivo play: .*bad\.json: [^\n]+\n$/);
    expect(stderr[0]).not.toMatch(/\bat .*:\d+/);
  });

  it.each([
    [['--frames', 'x', 'm.json']],
    [['m.json', '--bogus']],
    [[]],
  ])('refuses the arguments %j with usage', async (args) => {
    expect(await playCommand(args)).toBe(2);
    expect(stderr.join('')).toContain('usage: brivo play');
  });

  it('reports a missing file in one line', async () => {
    expect(await playCommand([join(folder, 'absent.json')])).toBe(1);
    expect(stderr).toEqual([`brivo play: ${join(folder, 'absent.json')}: no such file\n`]);
  });
});
