// The display properties every script object has (_x to _url), read and written on its display
// object. Values arrive as script values; the interpreter's conversions come in through
// `DisplayPropertyContext` so that the version rules stay in one place.

import { ColorTransform } from '../../graphics/ColorTransform.ts';
import type { DisplayObject } from '../../display/DisplayObject.ts';
import { SpriteInstance } from '../../movie/SpriteInstance.ts';

export interface DisplayPropertyContext {
  toNumber(value: unknown): number;
  plainString(value: unknown): string;
  /** The Stage's last pointer position in stage twips. */
  pointerPosition(): { x: number; y: number };
  /** The page's own address, with a final ".html" removed. */
  pageUrl(): string;
}

interface PropertyRow {
  read(node: DisplayObject, context: DisplayPropertyContext): unknown;
  /** Absent for read-only properties. */
  write?(node: DisplayObject, value: unknown, context: DisplayPropertyContext): void;
}

/** A numeric write: NaN (including text that is no number) leaves the object as it is. */
function numeric(apply: (node: DisplayObject, value: number) => void): PropertyRow['write'] {
  return (node, value, context) => {
    const number = context.toNumber(value);
    if (!Number.isNaN(number)) apply(node, number);
  };
}

/**
 * A numeric write to the object's matrix or colour: from then on the script owns those values, and
 * later place tags of the timeline no longer move or tint the object.
 */
function transforming(apply: (node: DisplayObject, value: number) => void): PropertyRow['write'] {
  return numeric((node, value) => {
    node.markScriptControlled();
    apply(node, value);
  });
}

/** What an infinite position becomes: the lowest 32-bit twips value, as positions are stored in the movie format. */
const INFINITE_POSITION = -2147483648;

function twipsOf(pixels: number): number {
  return Number.isFinite(pixels) ? pixels * 20 : INFINITE_POSITION;
}

function translate(node: DisplayObject, tx: number, ty: number): void {
  node.setTransform(node.matrix.withTranslation(tx, ty));
}

/** Scales, angles and sizes that are not finite would leave no usable matrix; they are ignored like NaN. */
function finite(apply: (node: DisplayObject, value: number) => void): (node: DisplayObject, value: number) => void {
  return (node, value) => {
    if (Number.isFinite(value)) apply(node, value);
  };
}

function editDecomposition(node: DisplayObject, edit: (parts: ReturnType<DisplayObject['decomposition']>) => void): void {
  edit(node.decomposition());
  node.recompose();
}

function spriteOf(node: DisplayObject): SpriteInstance | null {
  return node instanceof SpriteInstance ? node : null;
}

function isStage(node: DisplayObject | null): boolean {
  return node !== null && node === (node.stage as unknown);
}

/** The timeline root seen from a node: stops at a lock-root clip or at a level root. */
export function rootOf(node: DisplayObject): DisplayObject | null {
  for (let current: DisplayObject | null = node; current; current = current.parent) {
    if (isStage(current)) return null;
    if (current.lockRoot || isStage(current.parent)) return current;
  }
  return null;
}

/** "/a/b" for clip b in clip a on level 0; "_level2/c" for clip c on level 2. */
export function slashPath(node: DisplayObject): string {
  let path = '';
  let current: DisplayObject | null = node;
  while (current && current.name !== '' && !isStage(current.parent)) {
    path = `/${current.name}${path}`;
    current = current.parent;
  }
  if (current && isStage(current.parent)) {
    // A level root's own name does not count; its level number does, except for level 0.
    const level = current.depth + 16384;
    if (level !== 0) path = `_level${level}${path}`;
  }
  return path === '' ? '/' : path;
}

/** 256 steps of alpha, as the multiplier is kept in the movie's 8.8 fixed-point form. */
export function alphaPercent(node: DisplayObject): number {
  return Math.trunc(256 * node.colorTransform.alphaMultiplier) / 2.56;
}

function setAlpha(node: DisplayObject, percent: number): void {
  const c = node.colorTransform;
  node.setColorTransform(
    new ColorTransform(c.redMultiplier, c.redOffset, c.greenMultiplier, c.greenOffset, c.blueMultiplier, c.blueOffset, percent / 100, c.alphaOffset),
  );
}

function mouseIn(node: DisplayObject, context: DisplayPropertyContext, axis: 'x' | 'y'): number {
  const pointer = context.pointerPosition();
  const local = node.inverseFullMatrix().transformPoint(pointer.x, pointer.y);
  // Whole twips, as every position in the display list: an inverse matrix leaves rounding noise.
  return Math.round(local[axis]) / 20;
}

/** The same turn within -180 to 180 degrees, so a rotation reads back in that range. */
function wrapDegrees(degrees: number): number {
  const turned = degrees % 360;
  return turned > 180 ? turned - 360 : turned < -180 ? turned + 360 : turned;
}

const ZERO = (): number => 0;
const IGNORED = (): void => {};

const ROWS: ReadonlyMap<string, PropertyRow> = new Map<string, PropertyRow>([
  ['_x', { read: (n) => n.matrix.tx / 20, write: transforming((n, v) => translate(n, twipsOf(v), n.matrix.ty)) }],
  ['_y', { read: (n) => n.matrix.ty / 20, write: transforming((n, v) => translate(n, n.matrix.tx, twipsOf(v))) }],
  ['_xscale', { read: (n) => 100 * n.decomposition().scaleX, write: transforming(finite((n, v) => editDecomposition(n, (p) => (p.scaleX = v / 100)))) }],
  ['_yscale', { read: (n) => 100 * n.decomposition().scaleY, write: transforming(finite((n, v) => editDecomposition(n, (p) => (p.scaleY = v / 100)))) }],
  ['_rotation', { read: (n) => (-180 * n.decomposition().angle) / Math.PI, write: transforming(finite((n, v) => editDecomposition(n, (p) => (p.angle = (-wrapDegrees(v) * Math.PI) / 180)))) }],
  ['_alpha', { read: alphaPercent, write: transforming(finite(setAlpha)) }],
  ['_visible', { read: (n) => n.visible, write: numeric((n, v) => n.setVisible(v !== 0)) }],
  ['_width', { read: (n) => n.width(), write: transforming(finite((n, v) => n.setWidth(v))) }],
  ['_height', { read: (n) => n.height(), write: transforming(finite((n, v) => n.setHeight(v))) }],
  ['_name', { read: (n) => n.name, write: (n, v, c) => n.setName(c.plainString(v)) }],
  ['_quality', { read: ZERO, write: IGNORED }],
  ['_highquality', { read: ZERO, write: IGNORED }],
  ['_soundbuftime', { read: ZERO, write: IGNORED }],
  ['_parent', { read: (n) => (n.parent && !isStage(n.parent) ? n.parent.scriptObject : undefined) }],
  ['_root', { read: (n) => rootOf(n)?.scriptObject }],
  ['_target', { read: slashPath }],
  ['_xmouse', { read: (n, c) => mouseIn(n, c, 'x') }],
  ['_ymouse', { read: (n, c) => mouseIn(n, c, 'y') }],
  ['_url', { read: (n, c) => n.url || c.pageUrl() }],
  ['_currentframe', { read: (n) => (spriteOf(n) ? Math.max(1, spriteOf(n)!.currentFrame + 1) : undefined) }],
  ['_totalframes', { read: (n) => spriteOf(n)?.frameCount }],
  ['_framesloaded', { read: (n) => spriteOf(n)?.frameCount }],
  ['_lockroot', { read: (n) => (spriteOf(n) ? n.lockRoot : undefined), write: (n, v) => spriteOf(n) && n.setLockRoot(Boolean(v)) }],
]);

/** The names handled here; `_currentframe` to `_lockroot` mean something only on movie clips. */
export const DISPLAY_PROPERTY_NAMES: readonly string[] = [...ROWS.keys()];

/** Movie-clip-only rows, which the MovieClip prototype carries instead of the common display class. */
export const MOVIE_CLIP_PROPERTY_NAMES: readonly string[] = ['_currentframe', '_totalframes', '_framesloaded', '_lockroot'];

export function hasDisplayProperty(name: string): boolean {
  return ROWS.has(name);
}

export function isReadOnlyDisplayProperty(name: string): boolean {
  return ROWS.get(name)?.write === undefined;
}

export function readDisplayProperty(node: DisplayObject, name: string, context: DisplayPropertyContext): unknown {
  return ROWS.get(name)?.read(node, context);
}

export function writeDisplayProperty(node: DisplayObject, name: string, value: unknown, context: DisplayPropertyContext): void {
  ROWS.get(name)?.write?.(node, value, context);
}

/** The property-number list of GetProperty and SetProperty; 14 and 17 have no member behind them. */
export const PROPERTY_NUMBER_NAMES: readonly string[] = [
  '_x', '_y', '_xscale', '_yscale', '_currentframe', '_totalframes', '_alpha', '_visible', '_width', '_height', '_rotation',
  '_target', '_framesloaded', '_name', '_droptarget', '_url', '_highquality', '_focusrect', '_soundbuftime', '_quality',
  '_xmouse', '_ymouse',
];
