// The hand-written floor of the moving-shapes scene: what a page author would write without any
// player, one "g" with a transform per star holding one "path", under the same stage transform
// and background as Brivo's scene, so the picture is the same pixel for pixel. The poses go through
// the movie's own number encoding first, so both draw exactly the same values; each frame's texts
// are then built from plain numbers and written only where they changed.

import { AffineMatrix } from '../../graphics/AffineMatrix.ts';
import { decodeColorTransform, decodeMatrix, encodeColorTransform, encodeMatrix } from '../../graphics/CompactNumber.ts';
import { RgbaColor } from '../../graphics/RgbaColor.ts';
import { poseColorTransform, poseMatrix, type MovingSpritesOptions } from '../generateMovingSprites.ts';
import { keyFrames, poseAt, starOutline } from '../movingScene.ts';

const SVG_NS = 'http://www.w3.org/2000/svg';
const XHTML_NS = 'http://www.w3.org/1999/xhtml';
/** Numbers per star and frame: a, b, c, d, tx, ty, red, green, blue, alpha. */
const STRIDE = 10;

function starPathData(): string {
  const corners = starOutline().map(([x, y]) => `${Math.round(x * 20)} ${Math.round(y * 20)}`);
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
  private shown: Float64Array | null = null;

  constructor(container: HTMLElement, private readonly options: MovingSpritesOptions) {
    this.poses = framePoses(options);
    this.wrapper = document.createElementNS(XHTML_NS, 'div') as HTMLElement;
    this.wrapper.style.cssText = 'position:relative;height:100%;overflow:hidden;background:rgb(255,255,255)';
    const svg = document.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('style', 'fill-rule:evenodd;pointer-events:none;width:100%;height:100%');
    const stageGroup = document.createElementNS(SVG_NS, 'g');
    const scale = Math.min(container.clientWidth / options.width, container.clientHeight / options.height);
    stageGroup.setAttribute('transform', new AffineMatrix(scale / 20, 0, 0, scale / 20, 0, 0).toSvg());
    const background = document.createElementNS(SVG_NS, 'rect');
    background.setAttribute('width', String(options.width * 20));
    background.setAttribute('height', String(options.height * 20));
    background.setAttribute('fill', 'rgb(255,255,255)');
    stageGroup.appendChild(background);
    const data = starPathData();
    for (let index = 0; index < options.count; index++) {
      const group = document.createElementNS(SVG_NS, 'g');
      const path = document.createElementNS(SVG_NS, 'path');
      path.setAttribute('d', data);
      group.appendChild(path);
      stageGroup.appendChild(group);
      this.groups.push(group);
      this.paths.push(path);
    }
    svg.appendChild(stageGroup);
    this.wrapper.appendChild(svg);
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
      if (!before || differs(numbers, before, at, at + 6)) {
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
