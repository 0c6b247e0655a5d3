import { AffineMatrix } from './AffineMatrix.ts';
import { Bounds } from './Bounds.ts';
import { TokenReader } from './CompactNumber.ts';
import { lerp } from './lerp.ts';
import { formatNumber } from './numberText.ts';

export const PathCommand = {
  MOVE: 0,
  LINE: 1,
  CURVE: 2,
  CLOSE: 3,
} as const;

/** Numbers that follow each command code (two per point). */
const OPERAND_COUNT = [2, 2, 4, 0];
const LETTERS = ['M', 'L', 'Q', 'Z'];
/** Drawings of a path read from a movie that write its SVG data afresh before the data is kept. */
const DRAWS_BEFORE_KEEPING = 3;

/** What a path needs from a 2-D raster context to trace itself. */
export interface PathTracer {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  closePath(): void;
}

/** One command of a path with its absolute points; a curve gives its control point first. */
type CommandVisitor = (code: number, x1: number, y1: number, x2: number, y2: number) => void;

/**
 * Reads a compact path text in which every command's points are offsets from the current point. A
 * command cut short by the end of the text, or a code that is no command, ends the path there.
 */
function readPathText(text: string, visit: CommandVisitor): void {
  const reader = new TokenReader(text);
  let x = 0;
  let y = 0;
  while (!reader.atEnd()) {
    const code = reader.next();
    const count = OPERAND_COUNT[code];
    if (count === undefined) return;
    if (count === 0) {
      visit(code, x, y, x, y);
      continue;
    }
    if (reader.atEnd()) return;
    const dx = reader.next();
    if (reader.atEnd()) return;
    const dy = reader.next();
    if (count === 2) {
      x += dx;
      y += dy;
      visit(code, x, y, x, y);
      continue;
    }
    if (reader.atEnd()) return;
    const anchorX = reader.next();
    if (reader.atEnd()) return;
    const anchorY = reader.next();
    const controlX = x + dx;
    const controlY = y + dy;
    x += anchorX;
    y += anchorY;
    visit(code, controlX, controlY, x, y);
  }
}

function pointsOfText(text: string): number[] {
  const values: number[] = [];
  readPathText(text, (code, x1, y1, x2, y2) => {
    if (code === PathCommand.CLOSE) values.push(code);
    else if (code === PathCommand.CURVE) values.push(code, x1, y1, x2, y2);
    else values.push(code, x1, y1);
  });
  return values;
}

/**
 * An outline as a flat list: each command code followed by its points in absolute twips. Treated as
 * immutable except while the drawing API builds it through `append`.
 *
 * A path read from a movie keeps its compact text and makes the list only when something asks for
 * the points (bounds, hit tests, outlines, morphs, raster images): most shapes are only ever drawn,
 * and their SVG data is written straight from the text, which takes a fraction of the list's memory.
 */
export class ShapePath {
  /** Shared by every record without a path; its list is frozen so nothing can grow it. */
  static readonly EMPTY = new ShapePath(Object.freeze([]) as unknown as number[]);
  private svgText: string | null = null;
  private draws = 0;
  private list: number[] | null;
  /** The compact text the path was read from, while it still describes the path. */
  private source: string | null;

  constructor(values: number[]);
  constructor(values: null, source: string);
  constructor(values: number[] | null, source: string | null = null) {
    this.list = values;
    this.source = source;
  }

  get values(): number[] {
    this.list ??= pointsOfText(this.source ?? '');
    return this.list;
  }

  static decode(text: unknown): ShapePath {
    if (typeof text !== 'string') return new ShapePath([]);
    return new ShapePath(null, text);
  }

  /** Walks the commands; `visit` gets the code and the index of its first coordinate. */
  private forEachCommand(visit: (code: number, index: number) => void): void {
    const values = this.values;
    let i = 0;
    while (i < values.length) {
      const code = values[i]!;
      const count = OPERAND_COUNT[code];
      if (count === undefined || i + count >= values.length) return;
      visit(code, i + 1);
      i += 1 + count;
    }
  }

  /**
   * SVG path data; an empty path still gives valid data. A path read from a movie writes its data
   * straight from its text and keeps it only once drawn by many: writing it again costs one pass over
   * the text, while a kept copy costs about twice the text's memory for as long as the movie lives,
   * so only a path that is drawn over and over earns one.
   */
  svgData(): string {
    if (this.svgText !== null) return this.svgText;
    if (this.source !== null && this.draws < DRAWS_BEFORE_KEEPING) {
      this.draws++;
      return svgDataOfText(this.source);
    }
    // Joined from a list, so that the kept text is one flat string rather than the pieces it was
    // concatenated from.
    const points = this.source !== null ? new ShapePath(pointsOfText(this.source)) : this;
    this.svgText = points.transformedSvgData(null) || 'M 0 0';
    return this.svgText;
  }

  /** SVG path data with every point put through `matrix`; empty for an empty path. Not cached. */
  transformedSvgData(matrix: AffineMatrix | null): string {
    const parts: string[] = [];
    const values = this.values;
    this.forEachCommand((code, index) => {
      parts.push(LETTERS[code]!);
      for (let k = 0; k < OPERAND_COUNT[code]!; k += 2) {
        let px = values[index + k]!;
        let py = values[index + k + 1]!;
        if (matrix) {
          const point = matrix.transformPoint(px, py);
          px = point.x;
          py = point.y;
        }
        parts.push(formatNumber(px), formatNumber(py));
      }
    });
    return parts.join(' ');
  }

  transform(matrix: AffineMatrix): ShapePath {
    if (matrix.equals(AffineMatrix.IDENTITY)) return this;
    const values = this.values.slice();
    this.forEachCommand((code, index) => {
      for (let k = 0; k < OPERAND_COUNT[code]!; k += 2) {
        const point = matrix.transformPoint(values[index + k]!, values[index + k + 1]!);
        values[index + k] = point.x;
        values[index + k + 1] = point.y;
      }
    });
    return new ShapePath(values);
  }

  concat(other: ShapePath): ShapePath {
    return new ShapePath(this.values.concat(other.values));
  }

  /**
   * For the drawing API, which grows its paths in place. Returns the path that holds the new values:
   * this one, or a new path when this is the shared empty path.
   */
  append(...values: number[]): ShapePath {
    if (Object.isFrozen(this.values)) return new ShapePath(this.values.concat(values));
    const list = this.values;
    for (const value of values) list.push(value);
    this.source = null;
    this.svgText = null;
    return this;
  }

  hasNoSegments(): boolean {
    let segments = false;
    this.forEachCommand((code) => {
      if (code === PathCommand.LINE || code === PathCommand.CURVE) segments = true;
    });
    return !segments;
  }

  withoutCloses(): ShapePath {
    const values: number[] = [];
    this.forEachCommand((code, index) => {
      if (code !== PathCommand.CLOSE) values.push(code, ...this.values.slice(index, index + OPERAND_COUNT[code]!));
    });
    return new ShapePath(values);
  }

  /** An axis-aligned rectangle drawn as a move, three or four lines and a close, in either winding. */
  isRectangle(): boolean {
    return this.rectangleBounds() !== null;
  }

  /** The box spanned by the first and third corner when the path is a rectangle, else null. */
  rectangleBounds(): Bounds | null {
    const v = this.values;
    if (v.length !== 13 && v.length !== 16) return null;
    if (v[0] !== PathCommand.MOVE || v[3] !== PathCommand.LINE || v[6] !== PathCommand.LINE || v[9] !== PathCommand.LINE) return null;
    if (v[v.length - 1] !== PathCommand.CLOSE) return null;
    const [x0, y0, x1, y1, x2, y2, x3, y3] = [v[1]!, v[2]!, v[4]!, v[5]!, v[7]!, v[8]!, v[10]!, v[11]!];
    const horizontalFirst = y0 === y1 && x1 === x2 && y2 === y3 && x3 === x0;
    const verticalFirst = x0 === x1 && y1 === y2 && x2 === x3 && y3 === y0;
    if (!horizontalFirst && !verticalFirst) return null;
    if (v.length === 16 && (v[12] !== PathCommand.LINE || v[13] !== x0 || v[14] !== y0)) return null;
    return Bounds.of(Math.min(x0, x2), Math.min(y0, y2), Math.max(x0, x2), Math.max(y0, y2));
  }

  /** Grows `box` by every point the outline reaches, including the extremes of curves, plus `margin`. */
  expandBounds(box: Bounds, margin: number): Bounds {
    const v = this.values;
    let x = 0;
    let y = 0;
    this.forEachCommand((code, i) => {
      if (code === PathCommand.MOVE) {
        x = v[i]!;
        y = v[i + 1]!;
      } else if (code === PathCommand.LINE) {
        box.expand(x, y, margin);
        x = v[i]!;
        y = v[i + 1]!;
        box.expand(x, y, margin);
      } else if (code === PathCommand.CURVE) {
        const [cx, cy, ax, ay] = [v[i]!, v[i + 1]!, v[i + 2]!, v[i + 3]!];
        box.expand(x, y, margin);
        const tx = (cx - x) / (2 * cx - x - ax);
        const ty = (cy - y) / (2 * cy - y - ay);
        // A zero denominator gives a non-finite parameter, which fails both range tests.
        if (ty > 0 && ty < 1) box.expand(x, (1 - ty) ** 2 * y + 2 * (1 - ty) * ty * cy + ty ** 2 * ay, margin);
        if (tx > 0 && tx < 1) box.expand((1 - tx) ** 2 * x + 2 * (1 - tx) * tx * cx + tx ** 2 * ax, y, margin);
        x = ax;
        y = ay;
        box.expand(x, y, margin);
      }
    });
    return box;
  }

  trace(tracer: PathTracer): void {
    const v = this.values;
    this.forEachCommand((code, i) => {
      if (code === PathCommand.MOVE) tracer.moveTo(v[i]!, v[i + 1]!);
      else if (code === PathCommand.LINE) tracer.lineTo(v[i]!, v[i + 1]!);
      else if (code === PathCommand.CURVE) tracer.quadraticCurveTo(v[i]!, v[i + 1]!, v[i + 2]!, v[i + 3]!);
      else tracer.closePath();
    });
  }
}

/**
 * The data `svgData` gives for the decoded list, written in one pass over the text: the reading of
 * `readPathText`, spelt out without a call per command because start-up writes every drawn path here.
 */
function svgDataOfText(text: string): string {
  const reader = new TokenReader(text);
  let x = 0;
  let y = 0;
  let data = '';
  while (!reader.atEnd()) {
    const code = reader.next();
    const letter = LETTERS[code];
    if (letter === undefined) break;
    const head = data === '' ? letter : ' ' + letter;
    if (code === PathCommand.CLOSE) {
      data += head;
      continue;
    }
    if (reader.atEnd()) break;
    const dx = reader.next();
    if (reader.atEnd()) break;
    const dy = reader.next();
    if (code !== PathCommand.CURVE) {
      x += dx;
      y += dy;
      data += head + ' ' + formatNumber(x) + ' ' + formatNumber(y);
      continue;
    }
    if (reader.atEnd()) break;
    const anchorX = reader.next();
    if (reader.atEnd()) break;
    const anchorY = reader.next();
    const controlX = x + dx;
    const controlY = y + dy;
    x += anchorX;
    y += anchorY;
    data += head + ' ' + formatNumber(controlX) + ' ' + formatNumber(controlY) + ' ' + formatNumber(x) + ' ' + formatNumber(y);
  }
  return data || 'M 0 0';
}

/**
 * A morph path at t: the stored start and end at the two ends, closes kept; in between each coordinate is
 * interpolated along the start's commands and closes are dropped. A coordinate missing from the end counts
 * as unchanged.
 */
export function interpolatePath(start: ShapePath, end: ShapePath, t: number): ShapePath {
  if (t <= 0) return start;
  if (t >= 1) return end;
  const from = start.withoutCloses().values;
  const to = end.withoutCloses().values;
  const values = from.slice();
  let i = 0;
  while (i < from.length) {
    const count = OPERAND_COUNT[from[i]!] ?? 0;
    for (let k = i + 1; k <= i + count; k++) values[k] = lerp(from[k]!, to[k] ?? from[k]!, t);
    i += 1 + count;
  }
  return new ShapePath(values);
}
