// Shape tags (DefineShape 1 to 4, DefineMorphShape 1 and 2) and glyph outlines, as shape records
// of the movie object: one path record per fill style and per line style of each style group, in
// drawing order (a group's fills, then its lines), with the style indexes made global.
import type { FillStyleRecord, LineStyleRecord, PathRecord, TagRecord } from './movieRecords.ts';
import { readFillStyles, readLineStyles, type StyleFormat } from './decodeStyles.ts';
import { chainContours, matchMorphSegments, pathText, reverseEdge, splitRuns, type Edge, type Segment } from './shapePaths.ts';
import { ConvertError } from './ConvertError.ts';
import { convertMessages } from './convertMessages.ts';
import { SwfRangeError, SwfReader } from './SwfReader.ts';

/** DefineShape4: overlapping parts of one fill stay filled instead of alternating. */
const FILL_WINDING_FLAG = 0x04;

const MAX_SHAPE_EDGES = 400_000;

/** Edges read so far; the glyphs of one font share one count. */
export interface EdgeCount {
  edges: number;
}

/** The edges of one style group, by global style index. */
interface StyleGroup {
  fills: Map<number, Edge[]>;
  lines: Map<number, Edge[]>;
}

interface ShapeOutline {
  groups: StyleGroup[];
  fillStyles: FillStyleRecord[];
  lineStyles: LineStyleRecord[];
}

function push(map: Map<number, Edge[]>, index: number, edge: Edge): void {
  const list = map.get(index);
  if (list) list.push(edge);
  else map.set(index, [edge]);
}

/**
 * Reads SHAPERECORDs up to the end record. `endSegments`, for morph shapes, are the end state's
 * segments in edge order; edge k of the start state takes segment k.
 */
function readShapeRecords(
  reader: SwfReader,
  format: StyleFormat | undefined,
  outline: ShapeOutline,
  endSegments?: Segment[],
  edgesRead: EdgeCount = { edges: 0 },
): void {
  reader.align();
  let fillBits = reader.ub(4);
  let lineBits = reader.ub(4);
  let fillBase = 0;
  let lineBase = 0;
  let group: StyleGroup = { fills: new Map(), lines: new Map() };
  outline.groups.push(group);
  let fill0 = 0;
  let fill1 = 0;
  let line = 0;
  let x = 0;
  let y = 0;
  let edgeIndex = 0;
  for (;;) {
    if (reader.flag()) {
      const segment = readEdge(reader, x, y);
      x = segment.x1;
      y = segment.y1;
      let edge: Edge = { start: segment };
      if (endSegments) {
        const end = endSegments[edgeIndex] ?? segment;
        edge = matchMorphSegments(segment, end);
      }
      edgeIndex++;
      // An edge can take ten bits of the file; far past what authored shapes hold, the shape is dropped.
      if (++edgesRead.edges > MAX_SHAPE_EDGES) throw new ConvertError(convertMessages.shapeTooComplex(MAX_SHAPE_EDGES));
      // An edge with the same fill on both sides bounds nothing.
      if (fill1 && fill1 !== fill0) push(group.fills, fillBase + fill1 - 1, edge);
      if (fill0 && fill0 !== fill1) push(group.fills, fillBase + fill0 - 1, reverseEdge(edge));
      if (line) push(group.lines, lineBase + line - 1, edge);
      continue;
    }
    const newStyles = reader.flag();
    const hasLine = reader.flag();
    const hasFill1 = reader.flag();
    const hasFill0 = reader.flag();
    const hasMove = reader.flag();
    if (!newStyles && !hasLine && !hasFill1 && !hasFill0 && !hasMove) break;
    if (hasMove) {
      const bits = reader.ub(5);
      x = reader.sb(bits);
      y = reader.sb(bits);
    }
    if (hasFill0) fill0 = reader.ub(fillBits);
    if (hasFill1) fill1 = reader.ub(fillBits);
    if (hasLine) line = reader.ub(lineBits);
    if (newStyles && format) {
      fillBase = outline.fillStyles.length;
      lineBase = outline.lineStyles.length;
      outline.fillStyles.push(...readFillStyles(reader, format));
      outline.lineStyles.push(...readLineStyles(reader, format));
      reader.align();
      fillBits = reader.ub(4);
      lineBits = reader.ub(4);
      group = { fills: new Map(), lines: new Map() };
      outline.groups.push(group);
    }
  }
  reader.align();
}

function readEdge(reader: SwfReader, x: number, y: number): Segment {
  const curved = !reader.flag();
  const bits = reader.ub(4) + 2;
  if (curved) {
    const controlX = x + reader.sb(bits);
    const controlY = y + reader.sb(bits);
    const x1 = controlX + reader.sb(bits);
    const y1 = controlY + reader.sb(bits);
    return { x0: x, y0: y, controlX, controlY, x1, y1 };
  }
  let dx = 0;
  let dy = 0;
  if (reader.flag()) {
    dx = reader.sb(bits);
    dy = reader.sb(bits);
  } else if (reader.flag()) {
    dy = reader.sb(bits);
  } else {
    dx = reader.sb(bits);
  }
  return { x0: x, y0: y, x1: x + dx, y1: y + dy };
}

function pathRecords(outline: ShapeOutline, morph: boolean): PathRecord[] {
  const records: PathRecord[] = [];
  const data = (contours: Edge[][], closeLoops: boolean): PathRecord['data'] =>
    morph ? [pathText(contours, 'start', closeLoops), pathText(contours, 'end', closeLoops)] : [pathText(contours, 'start', closeLoops)];
  for (const group of outline.groups) {
    for (const index of [...group.fills.keys()].sort((a, b) => a - b)) {
      records.push({ data: data(chainContours(group.fills.get(index)!), true), fill: index });
    }
    for (const index of [...group.lines.keys()].sort((a, b) => a - b)) {
      records.push({ data: data(splitRuns(group.lines.get(index)!), false), line: index });
    }
  }
  return records;
}

/** DefineShape, DefineShape2, DefineShape3 and DefineShape4 (`shapeVersion` 1 to 4). */
export function decodeShape(reader: SwfReader, shapeVersion: number): TagRecord {
  const id = reader.u16();
  const bounds = reader.rect();
  let nonZero = false;
  if (shapeVersion >= 4) {
    reader.rect(); // edge bounds
    // Reserved bits, then the fill winding rule and the (informative) stroke scaling hints.
    nonZero = (reader.u8() & FILL_WINDING_FLAG) !== 0;
  }
  const format: StyleFormat = { shapeVersion, morph: false };
  const outline: ShapeOutline = {
    groups: [],
    fillStyles: readFillStyles(reader, format),
    lineStyles: readLineStyles(reader, format),
  };
  readShapeRecords(reader, format, outline);
  const record: TagRecord = {
    type: 1,
    id,
    bounds: [bounds],
    paths: pathRecords(outline, false),
    fillstyles: outline.fillStyles,
    linestyles: outline.lineStyles,
  };
  // Written only when set, so shapes of other files keep their text unchanged.
  if (nonZero) record.fillRule = 'nonzero';
  return record;
}

/** DefineMorphShape and DefineMorphShape2 (`morphVersion` 1 or 2). */
export function decodeMorphShape(reader: SwfReader, morphVersion: number): TagRecord {
  const id = reader.u16();
  const startBounds = reader.rect();
  const endBounds = reader.rect();
  if (morphVersion >= 2) {
    reader.rect();
    reader.rect();
    reader.u8();
  }
  const endOffset = reader.u32();
  const endStart = reader.position + endOffset;
  const format: StyleFormat = { shapeVersion: morphVersion, morph: true };
  const fillStyles = readFillStyles(reader, format);
  const lineStyles = readLineStyles(reader, format);
  const endSegments = collectSegments(new SwfReader(reader.bytes, endStart, reader.end, reader.version));
  const outline: ShapeOutline = { groups: [], fillStyles, lineStyles };
  readShapeRecords(reader, format, outline, endSegments);
  return {
    type: 1,
    id,
    bounds: [startBounds, endBounds],
    paths: pathRecords(outline, true),
    fillstyles: outline.fillStyles,
    linestyles: outline.lineStyles,
  };
}

/** The end state of a morph shape: its edges in file order; its style changes carry moves alone. */
function collectSegments(reader: SwfReader): Segment[] {
  const segments: Segment[] = [];
  reader.align();
  const fillBits = reader.ub(4);
  const lineBits = reader.ub(4);
  let x = 0;
  let y = 0;
  for (;;) {
    if (reader.flag()) {
      const segment = readEdge(reader, x, y);
      segments.push(segment);
      x = segment.x1;
      y = segment.y1;
      continue;
    }
    const flags = reader.ub(5);
    if (!flags) break;
    if (flags & 1) {
      const bits = reader.ub(5);
      x = reader.sb(bits);
      y = reader.sb(bits);
    }
    if (flags & 2) reader.ub(fillBits);
    if (flags & 4) reader.ub(fillBits);
    if (flags & 8) reader.ub(lineBits);
  }
  return segments;
}

/** A glyph outline: every filled edge of the SHAPE, oriented and chained into one path text. */
export function decodeGlyphShape(reader: SwfReader, edgesRead?: EdgeCount): string {
  const outline: ShapeOutline = { groups: [], fillStyles: [], lineStyles: [] };
  try {
    readShapeRecords(reader, undefined, outline, undefined, edgesRead);
  } catch (error) {
    // A glyph that reaches its end without an end record keeps the edges it has.
    if (!(error instanceof SwfRangeError)) throw error;
  }
  const edges: Edge[] = [];
  // Pushed one by one: spreading a long list as arguments overflows the stack.
  for (const group of outline.groups) for (const list of group.fills.values()) for (const edge of list) edges.push(edge);
  return pathText(chainContours(edges), 'start', true);
}
