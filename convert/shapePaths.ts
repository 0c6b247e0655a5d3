// Turns SWF edges into compact path texts. SWF gives each edge the fill on its left and right side;
// the movie object wants one closed outline per fill style, so the edges of a fill are oriented with
// that fill on one side and chained end to start into contours. Lines keep their edge order.
import { encodeToken } from '../graphics/CompactNumber.ts';

/** A straight edge (no control point) or a quadratic curve, in absolute twips. */
export interface Segment {
  x0: number;
  y0: number;
  controlX?: number;
  controlY?: number;
  x1: number;
  y1: number;
}

/** An edge of a shape, with its end state when the shape morphs. */
export interface Edge {
  start: Segment;
  end?: Segment;
}

const MOVE = ':';
const LINE = 'a';
const CURVE = 'b';
const CLOSE = 'c';

export function reverseEdge(edge: Edge): Edge {
  const reversed: Edge = { start: reverseSegment(edge.start) };
  if (edge.end) reversed.end = reverseSegment(edge.end);
  return reversed;
}

function reverseSegment(segment: Segment): Segment {
  const result: Segment = { x0: segment.x1, y0: segment.y1, x1: segment.x0, y1: segment.y0 };
  if (segment.controlX !== undefined) {
    result.controlX = segment.controlX;
    result.controlY = segment.controlY;
  }
  return result;
}

/** Start and end of a morph edge must have the same command, so a line facing a curve becomes one. */
export function matchMorphSegments(start: Segment, end: Segment): Edge {
  const startCurve = start.controlX !== undefined;
  const endCurve = end.controlX !== undefined;
  if (startCurve === endCurve) return { start, end };
  return startCurve ? { start, end: asCurve(end) } : { start: asCurve(start), end };
}

function asCurve(segment: Segment): Segment {
  return { ...segment, controlX: (segment.x0 + segment.x1) / 2, controlY: (segment.y0 + segment.y1) / 2 };
}

function pointKey(x: number, y: number): string {
  return `${x},${y}`;
}

/** Chains edges into contours: each follows on from the edge before it where one does. */
export function chainContours(edges: readonly Edge[]): Edge[][] {
  const byStart = new Map<string, number[]>();
  edges.forEach((edge, index) => {
    const key = pointKey(edge.start.x0, edge.start.y0);
    const list = byStart.get(key);
    if (list) list.push(index);
    else byStart.set(key, [index]);
  });
  const used = new Uint8Array(edges.length);
  const contours: Edge[][] = [];
  for (let first = 0; first < edges.length; first++) {
    if (used[first]) continue;
    used[first] = 1;
    const contour = [edges[first]!];
    const origin = pointKey(edges[first]!.start.x0, edges[first]!.start.y0);
    let last = edges[first]!.start;
    while (pointKey(last.x1, last.y1) !== origin) {
      const candidates = byStart.get(pointKey(last.x1, last.y1));
      let next = -1;
      if (candidates) {
        while (candidates.length && used[candidates[0]!]) candidates.shift();
        next = candidates.find((index) => !used[index]) ?? -1;
      }
      if (next < 0) break;
      used[next] = 1;
      contour.push(edges[next]!);
      last = edges[next]!.start;
    }
    contours.push(contour);
  }
  return contours;
}

/** Splits an ordered edge list into runs that each continue from the previous edge's end. */
export function splitRuns(edges: readonly Edge[]): Edge[][] {
  const runs: Edge[][] = [];
  let run: Edge[] = [];
  for (const edge of edges) {
    const previous = run[run.length - 1];
    if (previous && (previous.start.x1 !== edge.start.x0 || previous.start.y1 !== edge.start.y0)) {
      runs.push(run);
      run = [];
    }
    run.push(edge);
  }
  if (run.length) runs.push(run);
  return runs;
}

/**
 * Writes contours as a path text of one state: each starts with a move, and a contour that
 * returns to its start (judged on the start state, so both states agree) ends with a close.
 */
export function pathText(contours: readonly Edge[][], state: 'start' | 'end', closeLoops: boolean): string {
  const parts: string[] = [];
  let x = 0;
  let y = 0;
  const point = (px: number, py: number): void => {
    parts.push(encodeToken(px - x), encodeToken(py - y));
    x = px;
    y = py;
  };
  for (const contour of contours) {
    if (!contour.length) continue;
    const first = segmentOf(contour[0]!, state);
    parts.push(MOVE);
    point(first.x0, first.y0);
    for (const edge of contour) {
      const segment = segmentOf(edge, state);
      if (segment.controlX !== undefined) {
        // Both curve offsets are relative to the point before the curve.
        const fromX = x;
        const fromY = y;
        parts.push(CURVE, encodeToken(segment.controlX - fromX), encodeToken(segment.controlY! - fromY));
        parts.push(encodeToken(segment.x1 - fromX), encodeToken(segment.y1 - fromY));
        x = segment.x1;
        y = segment.y1;
      } else {
        parts.push(LINE);
        point(segment.x1, segment.y1);
      }
    }
    const head = contour[0]!.start;
    const tail = contour[contour.length - 1]!.start;
    if (closeLoops && head.x0 === tail.x1 && head.y0 === tail.y1) parts.push(CLOSE);
  }
  return parts.join('');
}

function segmentOf(edge: Edge, state: 'start' | 'end'): Segment {
  return state === 'end' && edge.end ? edge.end : edge.start;
}
