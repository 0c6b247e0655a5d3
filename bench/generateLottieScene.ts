// The moving-shapes scene as a Lottie animation: one shape layer per star with keyed position,
// rotation, fill colour and fill opacity, linear between keys, so that lottie-web plays the same
// poses that the Brivo movie stores frame by frame.

import { keyFrames, keyPose, starOutline, type SceneOptions, type ShapePose } from './movingScene.ts';

type Json = Record<string, unknown>;

const LINEAR_IN = { x: [1], y: [1] };
const LINEAR_OUT = { x: [0], y: [0] };

function animated(keys: number[], valueAt: (frame: number) => number[]): Json {
  return {
    a: 1,
    k: keys.map((frame, i) =>
      i === keys.length - 1 ? { t: frame, s: valueAt(frame) } : { t: frame, s: valueAt(frame), i: LINEAR_IN, o: LINEAR_OUT },
    ),
  };
}

function still(value: unknown): Json {
  return { a: 0, k: value };
}

function starShape(): Json {
  const corners = starOutline();
  // Straight edges: every tangent is zero. lottie-web adjusts these lists in place, so none is shared.
  const zeros = (): number[][] => corners.map(() => [0, 0]);
  return { ty: 'sh', ks: still({ c: true, v: corners, i: zeros(), o: zeros() }) };
}

function layer(index: number, options: SceneOptions, keys: number[]): Json {
  const pose = (frame: number): ShapePose => keyPose(index, frame, options);
  return {
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: `star ${index}`,
    sr: 1,
    ip: 0,
    op: options.frames,
    st: 0,
    bm: 0,
    ao: 0,
    ks: {
      a: still([0, 0, 0]),
      p: animated(keys, (frame) => [pose(frame).x, pose(frame).y, 0]),
      r: animated(keys, (frame) => [pose(frame).rotationDegrees]),
      s: still([100, 100, 100]),
      o: still(100),
    },
    shapes: [
      {
        ty: 'gr',
        it: [
          starShape(),
          {
            ty: 'fl',
            r: 1,
            c: animated(keys, (frame) => [pose(frame).red / 255, pose(frame).green / 255, pose(frame).blue / 255, 1]),
            o: animated(keys, (frame) => [pose(frame).alpha * 100]),
          },
          { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) },
        ],
      },
    ],
  };
}

export function generateLottieScene(options: SceneOptions): Json {
  const keys = keyFrames(options);
  const layers: Json[] = [];
  // Lottie draws its first layer on top; reversed, the stacking matches the movie's depths.
  for (let index = options.count - 1; index >= 0; index--) layers.push(layer(index, options, keys));
  return {
    v: '5.7.4',
    fr: options.frameRate,
    ip: 0,
    op: options.frames,
    w: options.width,
    h: options.height,
    ddd: 0,
    assets: [],
    layers,
  };
}
