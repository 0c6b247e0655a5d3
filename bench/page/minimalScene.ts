// The hand-written floor of the moving-shapes scene: what a page author would write without any
// player, one "g" with a transform per star holding one "path", under the same stage transform
// and background as Brivo's scene, so the picture is the same pixel for pixel. The poses go through
// the movie's own number encoding first, so both draw exactly the same values; each frame's texts
// are then built from plain numbers and written only where they changed.
//
// Restructured, it shows what the browser needs for a few changes among many to cost little: every
// star that never changes drawn in path data of its own, without a transform (each transformed
// element is a paint chunk that the browser turns into layers again whenever anything changes), and
// the stars split over SVG roots stacked on each other (a root is repainted as a whole).

import { AffineMatrix } from '../../graphics/AffineMatrix.ts';
import { decodeColorTransform, decodeMatrix, encodeColorTransform, encodeMatrix } from '../../graphics/CompactNumber.ts';
import { RgbaColor } from '../../graphics/RgbaColor.ts';
import { poseColorTransform, poseMatrix, type MovingSpritesOptions } from '../generateMovingSprites.ts';
import { keyFrames, poseAt, starOutline } from '../movingScene.ts';

const SVG_NS = 'http://www.w3.org/2000/svg';
const XHTML_NS = 'http://www.w3.org/1999/xhtml';
/** Numbers per star and frame: a, b, c, d, tx, ty, red, green, blue, alpha. */
const STRIDE = 10;

export interface MinimalSceneOptions extends MovingSpritesOptions {
  /** Stars that never change are drawn in path data of their own, without a transform. */
  stillInPathData?: boolean;
  /** Stars per SVG root; one root when absent. */
  starsPerRoot?: number;
}

function starCorners(): Array<[number, number]> {
  return starOutline().map(([x, y]) => [Math.round(x * 20), Math.round(y * 20)]);
}

function starPathData(): string {
  return `M ${starCorners().map(([x, y]) => `${x} ${y}`).join(' L ')} Z`;
}

/** The star's path data with the matrix of the numbers at `at` applied to its corners. */
function placedStarPathData(m: Float64Array, at: number): string {
  const corners = starCorners().map(([x, y]) => `${m[at]! * x + m[at + 2]! * y + m[at + 4]!} ${m[at + 1]! * x + m[at + 3]! * y + m[at + 5]!}`);
  return `M ${corners.join(' L ')} Z`;
}

/** Which stars change in a frame: the first `moving` of them, or all. */
export function movingCount(options: MovingSpritesOptions): number {
  return Math.min(options.count, options.moving ?? options.count);
}

function framePoses(options: MovingSpritesOptions): Float64Array[] {
  const keys = keyFrames(options);
  const frames: Float64Array[] = [];
  const moving = movingCount(options);
  const frameCount = options.still ? 1 : options.frames;
  for (let frame = 0; frame < frameCount; frame++) {
    const numbers = new Float64Array(options.count * STRIDE);
    for (let index = 0; index < options.count; index++) {
      const pose = poseAt(index, index < moving ? frame : 0, options, keys);
      const m = decodeMatrix(encodeMatrix(poseMatrix(pose)));
      const color = RgbaColor.unpack(-1, decodeColorTransform(encodeColorTransform(poseColorTransform(pose))));
      numbers.set([m.a, m.b, m.c, m.d, m.tx, m.ty, color.red, color.green, color.blue, color.alpha], index * STRIDE);
    }
    frames.push(numbers);
  }
  return frames;
}

export class MinimalScene {
  private readonly wrapper: HTMLElement;
  private readonly groups: Element[] = [];
  private readonly paths: Element[] = [];
  private readonly poses: Float64Array[];
  /** Stars from this index on never change; their transform is in their path data when `stillInPathData`. */
  private readonly firstPlaced: number;
  private shown: Float64Array | null = null;

  constructor(container: HTMLElement, private readonly options: MinimalSceneOptions) {
    this.poses = framePoses(options);
    this.firstPlaced = options.stillInPathData ? movingCount(options) : options.count;
    this.wrapper = document.createElementNS(XHTML_NS, 'div') as HTMLElement;
    this.wrapper.style.cssText = 'position:relative;height:100%;overflow:hidden;background:rgb(255,255,255)';
    const scale = Math.min(container.clientWidth / options.width, container.clientHeight / options.height);
    const stageTransform = new AffineMatrix(scale / 20, 0, 0, scale / 20, 0, 0).toSvg();
    const perRoot = options.starsPerRoot ?? options.count;
    const newRoot = (): Element => {
      const svg = document.createElementNS(SVG_NS, 'svg');
      const stacked = options.starsPerRoot === undefined ? '' : 'position:absolute;left:0;top:0;';
      svg.setAttribute('style', `${stacked}fill-rule:evenodd;pointer-events:none;width:100%;height:100%`);
      const stageGroup = document.createElementNS(SVG_NS, 'g');
      stageGroup.setAttribute('transform', stageTransform);
      svg.appendChild(stageGroup);
      this.wrapper.appendChild(svg);
      return stageGroup;
    };
    let stageGroup = newRoot();
    const background = document.createElementNS(SVG_NS, 'rect');
    background.setAttribute('width', String(options.width * 20));
    background.setAttribute('height', String(options.height * 20));
    background.setAttribute('fill', 'rgb(255,255,255)');
    stageGroup.appendChild(background);
    const data = starPathData();
    for (let index = 0; index < options.count; index++) {
      if (index > 0 && index % perRoot === 0) stageGroup = newRoot();
      const group = document.createElementNS(SVG_NS, 'g');
      const path = document.createElementNS(SVG_NS, 'path');
      path.setAttribute('d', index < this.firstPlaced ? data : placedStarPathData(this.poses[0]!, index * STRIDE));
      group.appendChild(path);
      stageGroup.appendChild(group);
      this.groups.push(group);
      this.paths.push(path);
    }
    container.appendChild(this.wrapper);
  }

  elementCount(): number {
    return this.wrapper.getElementsByTagName('*').length + 1;
  }

  /** Shows frame `frame` of the loop. */
  show(frame: number): void {
    const numbers = this.poses[frame % this.poses.length]!;
    const before = this.shown;
    const count = this.options.count;
    for (let index = 0; index < count; index++) {
      const at = index * STRIDE;
      if (index < this.firstPlaced && (!before || differs(numbers, before, at, at + 6))) {
        this.groups[index]!.setAttribute(
          'transform',
          `matrix(${numbers[at]} ${numbers[at + 1]} ${numbers[at + 2]} ${numbers[at + 3]} ${numbers[at + 4]} ${numbers[at + 5]})`,
        );
      }
      const path = this.paths[index]!;
      if (!before || differs(numbers, before, at + 6, at + 9)) {
        path.setAttribute('fill', `rgb(${Math.round(numbers[at + 6]!)},${Math.round(numbers[at + 7]!)},${Math.round(numbers[at + 8]!)})`);
      }
      if (!before || numbers[at + 9] !== before[at + 9]) path.setAttribute('fill-opacity', numbers[at + 9]!.toFixed(3));
    }
    this.shown = numbers;
  }

  destroy(): void {
    this.wrapper.remove();
  }
}

function differs(a: Float64Array, b: Float64Array, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (a[i] !== b[i]) return true;
  return false;
}
