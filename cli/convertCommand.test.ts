import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { convertCommand } from './convertCommand.ts';

const SWF = join(import.meta.dirname, '..', '..', 'shared', 'corpus', 'avm1', 'add', 'test.swf');

function capture(stream: NodeJS.WriteStream): string[] {
  const lines: string[] = [];
  vi.spyOn(stream, 'write').mockImplementation((chunk) => {
    lines.push(String(chunk));
    return true;
  });
  return lines;
}

describe('brivo convert', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes the movie object to the -o file, or to standard output', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'brivo-convert-'));
    const out = join(folder, 'movie.json');
    expect(await convertCommand([SWF, '-o', out])).toBe(0);
    const written = JSON.parse(readFileSync(out, 'utf8'));
    expect(written).toMatchObject({ frameCount: 1, version: expect.any(Number) });

    const stdout = capture(process.stdout);
    expect(await convertCommand([SWF])).toBe(0);
    expect(JSON.parse(stdout.join(''))).toEqual(written);
  });

  it.each([
    ['a file that is not a SWF', 'not a SWF', 'not a SWF file'],
    ['a missing file', undefined, 'no such file'],
  ])('reports %s in one line with exit code 1', async (_name, content, message) => {
    const folder = mkdtempSync(join(tmpdir(), 'brivo-convert-'));
    const input = join(folder, 'in.swf');
    if (content !== undefined) writeFileSync(input, content);
    const stderr = capture(process.stderr);
    expect(await convertCommand([input])).toBe(1);
    expect(stderr).toHaveLength(1);
    expect(stderr[0]).toContain(message);
    expect(stderr[0]!.trimEnd()).not.toContain('\n');
  });

  it('answers a bad command line with the usage and exit code 2', async () => {
    const stderr = capture(process.stderr);
    expect(await convertCommand(['a.swf', '-o'])).toBe(2);
    expect(stderr.join('')).toContain('usage: brivo convert');
  });
});
