// Movie objects of the moving-shapes scene: a star shape inside a one-frame sprite, placed N times
// on the root, with one frame per step of the loop whose place tags move each sprite and change
// its colour transform. `moving: K` moves only the first K sprites (0: a timeline that advances
// while nothing changes); `still: true` keeps only the first frame.

import { AffineMatrix } from '../graphics/AffineMatrix.ts';
import { ColorTransform } from '../graphics/ColorTransform.ts';
import { encodeColorTransform, encodeMatrix, encodeNumberList } from '../graphics/CompactNumber.ts';
import { PathCommand } from '../graphics/ShapePath.ts';
import { FillType } from '../graphics/styleFactories.ts';
import { TagType } from '../movie/tagFactories.ts';
import { keyFrames, poseAt, starOutline, STAR_RADIUS, type SceneOptions, type ShapePose } from './movingScene.ts';

const SHAPE_ID = 1;
const SPRITE_ID = 2;
const OPAQUE_WHITE = -1;

export interface MovingSpritesOptions extends SceneOptions {
  still?: boolean;
  /** How many sprites move; all when absent. */
  moving?: number;
}

function twips(pixels: number): number {
  return Math.round(pixels * 20);
}

/** The star in path text: a move, a line per corner and a close, all relative to the last point. */
export function starPathText(): string {
  const corners = starOutline().map(([x, y]) => [twips(x), twips(y)] as const);
  const values: number[] = [];
  let x = 0;
  let y = 0;
  corners.forEach(([cx, cy], i) => {
    values.push(i === 0 ? PathCommand.MOVE : PathCommand.LINE, cx - x, cy - y);
    x = cx;
    y = cy;
  });
  values.push(PathCommand.CLOSE);
  return encodeNumberList(values);
}

export function poseMatrix(pose: ShapePose): AffineMatrix {
  const angle = (pose.rotationDegrees * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return new AffineMatrix(cos, sin, -sin, cos, twips(pose.x), twips(pose.y));
}

/** Paints the white star in the pose's colour: no multipliers, the colour as offsets. */
export function poseColorTransform(pose: ShapePose): ColorTransform {
  return new ColorTransform(0, Math.round(pose.red), 0, Math.round(pose.green), 0, Math.round(pose.blue), pose.alpha, 0);
}

export function generateMovingSprites(options: MovingSpritesOptions): Record<string, unknown> {
  const frameCount = options.still ? 1 : options.frames;
  const keys = keyFrames(options);
  const extent = twips(STAR_RADIUS);
  const tags: Array<Record<string, unknown>> = [
    {
      type: TagType.SHAPE,
      id: SHAPE_ID,
      bounds: [{ xmin: -extent, xmax: extent, ymin: -extent, ymax: extent }],
      fillstyles: [{ type: FillType.SOLID, color: [OPAQUE_WHITE] }],
      linestyles: [],
      paths: [{ data: [starPathText()], fill: 0 }],
    },
    {
      type: TagType.SPRITE,
      id: SPRITE_ID,
      frameCount: 1,
      tags: [{ type: TagType.PLACE_OBJECT, id: SHAPE_ID, depth: 1 }, { type: TagType.SHOW_FRAME }],
    },
  ];
  const moving = Math.min(options.count, options.moving ?? options.count);
  for (let frame = 0; frame < frameCount; frame++) {
    for (let index = 0; index < (frame === 0 ? options.count : moving); index++) {
      const pose = poseAt(index, frame, options, keys);
      const place: Record<string, unknown> = {
        type: TagType.PLACE_OBJECT,
        depth: index + 1,
        matrix: encodeMatrix(poseMatrix(pose)),
        colortransform: encodeColorTransform(poseColorTransform(pose)),
      };
      if (frame === 0) place.id = SPRITE_ID;
      else place.replace = true;
      tags.push(place);
    }
    tags.push({ type: TagType.SHOW_FRAME });
  }
  return {
    frameCount,
    frameRate: options.frameRate,
    frameSize: { xmin: 0, xmax: twips(options.width), ymin: 0, ymax: twips(options.height) },
    backgroundColor: OPAQUE_WHITE,
    version: 6,
    fileSize: 0,
    tags,
  };
}
