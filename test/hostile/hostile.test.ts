// @vitest-environment node
// Small hostile files against the converter and the player, each run in a process of its own under
// a heap limit: the work must end within the ceiling, with one clear refusal or with the excess
// dropped, never with a crash. The ceilings are generous; only unbounded work reaches them.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { budgetMessages } from '../../display/InstanceBudget.ts';
import {
  adpcmBomb,
  deepSprites,
  doublingSprites,
  edgeFlood,
  emptyBitmaps,
  longTimeline,
  manyPlacements,
  nestedSpriteTags,
  pushFlood,
  sharedGlyphFont,
  showFrameFlood,
} from './hostileInputs.ts';

/**
 * Compared with the time the child reports for its work. The whole process gets four times as
 * long, 40 seconds, still under the 60 seconds each suite allows.
 */
const WORK_CEILING_MS = 10_000;
/** Room for the 512 MB the work may add to what tsx, jsdom and the sources take at start. */
const HEAP_LIMIT_MB = 512 + 64;
const runner = fileURLToPath(new URL('./runHostileCase.ts', import.meta.url));
/**
 * Cases may reuse a file name in this folder because runCase blocks until its child ends.
 */
const folder = mkdtempSync(path.join(tmpdir(), 'brivo-hostile-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The result the child prints as JSON. The convert cases read outcome, message and warnings; the
 * movie cases read live, elements and log.
 */
interface CaseResult {
  outcome: string;
  ms: number;
  message?: string;
  warnings?: string[];
  live?: number;
  elements?: number;
  log?: string[];
}

function runCase(kind: 'convert' | 'play' | 'tick', name: string, content: Uint8Array | string): CaseResult {
  const file = path.join(folder, name);
  writeFileSync(file, content);
  // The call blocks this process, so the test runner's own timer could not end a hung case; the
  // timeout given here does.
  const child = spawnSync(process.execPath, [`--max-old-space-size=${HEAP_LIMIT_MB}`, '--import', 'tsx', runner, kind, file], {
    encoding: 'utf8',
    // Past this the case has hung: far beyond the work ceiling plus start-up.
    timeout: WORK_CEILING_MS * 4,
  });
  // A timeout or a failed start sets error, so it is checked before the exit code. A crash, such
  // as running out of heap, shows up in the status check with the tail of stderr.
  expect(child.error, 'the case did not finish').toBeUndefined();
  expect(child.status, child.stderr.slice(-2000)).toBe(0);
  // Only the last line of output is the result; anything printed earlier is ignored.
  const result = JSON.parse(child.stdout.trim().split('\n').at(-1)!) as CaseResult;
  if (process.env.HOSTILE_REPORT) process.stderr.write(`${name}: ${JSON.stringify({ ...result, warnings: undefined, log: undefined })}\n`);
  expect(result.ms).toBeLessThan(WORK_CEILING_MS);
  return result;
}

describe('hostile SWF files', { timeout: 60_000 }, () => {
  it.each([
    ['256 MiB of empty ShowFrame tags', showFrameFlood, /more than 2000000 records; conversion stopped/],
    ['action tags of one-byte pushes', pushFlood, /more than 2000000 records; conversion stopped/],
  ])('%s stop with one line', (_name, make, message) => {
    // The ShowFrame file holds 134,217,696 tags, about 67 times the 2,000,000 records at which
    // conversion must stop.
    const result = runCase('convert', 'flood.swf', make());
    expect(result.outcome).toBe('refused');
    expect(result.message).toMatch(message);
  });

  // Four bitmaps of 16,777,216 pixels already fill the total. The shared outline has 327,680
  // edges, below 400,000 by itself, so the font is dropped only because edges add up over its
  // glyphs.
  it.each([
    ['an ADPCM sound of 64 MiB of zeros', adpcmBomb, ['sound 1 decodes to more than 300 seconds; it was dropped']],
    ['100 empty 4096 × 4096 bitmaps', () => emptyBitmaps(100), ['bitmaps past 67108864 pixels in total were dropped']],
    ['sprites nested 2,000 deep in the file', () => nestedSpriteTags(2000), ['sprites nested too deeply were dropped']],
    ['a shape of 64 MiB of ten-bit edges', () => edgeFlood(64), ['tag 2 could not be read (the shape has more than 400000 edges); it was skipped']],
    ['a font of 30,000 glyphs that share one outline of 400 KiB', () => sharedGlyphFont(30_000, 400), ['tag 10 could not be read (the shape has more than 400000 edges); it was skipped']],
  ])('%s convert without what is too large', (_name, make, expected) => {
    const result = runCase('convert', 'drop.swf', make());
    expect(result.outcome).toBe('converted');
    expect(result.warnings).toEqual(expect.arrayContaining(expected));
  });
});

describe('hostile movie objects', { timeout: 60_000 }, () => {
  it('sprites that each place the next twice stop at the live-object budget, with one line', () => {
    // Twenty doublings ask for 2^20 = 1,048,576 squares, ten times the budget. The exact log
    // comparison also fails if the message repeats.
    const result = runCase('tick', 'doubling.json', JSON.stringify(doublingSprites(20)));
    expect(result.live).toBeLessThanOrEqual(100_000);
    expect(result.log).toEqual([budgetMessages.tooManyObjects(100_000)]);
  });

  it('a sprite with a million place records reads and plays', () => {
    const result = runCase('play', 'placements.json', JSON.stringify(manyPlacements(1_000_000)));
    expect(result.log).toEqual([]);
    // The 1,000 squares, their sprite and the root; the other 999,000 records move what is already
    // placed.
    expect(result.live).toBe(1002);
  });

  it('5,000 depths over 65,534 frames that change one each read, play and jump back', () => {
    // The later frames only move squares, so the count stays at 5,000 plus the root. The step of
    // 7919 shares no factor with 5000, so the moves reach every depth.
    const result = runCase('play', 'long.json', JSON.stringify(longTimeline(5000, 65_534)));
    expect(result.log).toEqual([]);
    expect(result.live).toBe(5001);
  });

  it('sprites nested 1,000 deep are cut at the nesting budget and the frame still draws', () => {
    const result = runCase('play', 'deep.json', JSON.stringify(deepSprites(1000)));
    expect(result.log).toEqual([budgetMessages.nestedTooDeeply(256)]);
    // The levels above the cut must still be drawn; the log check alone would accept an empty
    // page.
    expect(result.elements).toBeGreaterThan(255);
  });
});
