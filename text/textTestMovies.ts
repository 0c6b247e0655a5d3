// Movie objects with fonts and static text for the tests beside this file.

import { encodeNumberList } from '../graphics/CompactNumber.ts';
import { TestPlatform, type TestPlatformOptions } from '../platform/TestPlatform.ts';
import { Stage } from '../player/Stage.ts';
import { registerTextTagFactories } from './registerTextTagFactories.ts';

/** A path text of moves (0), lines (1) and closes (3) at absolute points; the text holds offsets. */
export function pathText(commands: ReadonlyArray<readonly number[]>): string {
  const tokens: number[] = [];
  let x = 0;
  let y = 0;
  for (const [code, px, py] of commands) {
    tokens.push(code!);
    if (px === undefined || py === undefined) continue;
    tokens.push(px - x, py - y);
    x = px;
    y = py;
  }
  return encodeNumberList(tokens);
}

/** A square glyph of `size` glyph units standing on the baseline (y grows downwards). */
export function squareGlyph(size: number): string {
  return pathText([[0, 0, 0], [1, size, 0], [1, size, -size], [1, 0, -size], [3]]);
}

export function fontRecord(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: 5,
    id,
    name: 'Square',
    emSquareSize: 1000,
    ascent: 800,
    descent: 200,
    glyphs: [
      { data: squareGlyph(500), unicode: 'a', advance: 600 },
      { data: squareGlyph(1000), unicode: 'b', advance: 1100 },
      { data: '', unicode: ' ', advance: 300 },
    ],
    ...extra,
  };
}

export interface TextRunSpec {
  text: string;
  font?: number;
  height?: number;
  xs: number[];
  y?: number;
  color?: number;
}

export function staticTextRecord(id: number, runs: TextRunSpec[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: 6,
    id,
    bounds: { xmin: 0, ymin: -400, xmax: 4000, ymax: 200 },
    matrix: '',
    records: runs.map((run) => {
      const steps = run.xs.map((x, i) => x - (i === 0 ? 0 : run.xs[i - 1]!));
      return { text: run.text, font: run.font, height: run.height ?? 400, x: encodeNumberList(steps), y: run.y ?? 0, color: run.color ?? 0xff000000 | 0 };
    }),
    ...extra,
  };
}

export function movieOf(tags: unknown[], width = 200, height = 100): Record<string, unknown> {
  return {
    version: 6,
    frameCount: 1,
    frameRate: 12,
    frameSize: { xmin: 0, xmax: width * 20, ymin: 0, ymax: height * 20 },
    backgroundColor: -1,
    tags: [...tags, { type: 2 }],
  };
}

/** A Stage on the test platform with the text factories in the table, played one frame. */
export function playText(tags: unknown[], options: TestPlatformOptions = {}): { stage: Stage; platform: TestPlatform } {
  registerTextTagFactories();
  const platform = new TestPlatform(options);
  const container = platform.document.createElement('div');
  platform.document.body.appendChild(container);
  platform.setMeasurement(container, { width: 200, height: 100, pageX: 0, pageY: 0 });
  const stage = new Stage(platform, container, movieOf(tags));
  stage.tick();
  stage.render();
  return { stage, platform };
}
