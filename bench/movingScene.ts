// The moving-shapes scene that both the Brivo movie and the Lottie peer are generated from: N stars
// that each move on a small circle, turn and change colour. Poses are keyed every few frames and
// interpolated linearly in between, which is how the Lottie peer plays them; the Brivo movie
// stores the same interpolated pose in every frame, as a converted SWF timeline does.

export interface SceneOptions {
  /** Number of moving shapes. */
  count: number;
  /** Frames in one loop of the animation. */
  frames: number;
  /** A pose is keyed every this many frames. */
  keyStep: number;
  /** Stage size in pixels. */
  width: number;
  height: number;
  frameRate: number;
}

/** Where one shape is and how it looks at one frame; pixels, degrees and colour units. */
export interface ShapePose {
  x: number;
  y: number;
  rotationDegrees: number;
  red: number;
  green: number;
  blue: number;
  /** 0..1 */
  alpha: number;
}

export const DEFAULT_SCENE: Omit<SceneOptions, 'count'> = {
  frames: 60,
  keyStep: 10,
  width: 800,
  height: 600,
  frameRate: 30,
};

/** Outer radius of a star in pixels. */
export const STAR_RADIUS = 12;
const STAR_POINTS = 5;

/** The star's outline as closed polygon corners in pixels, centred on the origin. */
export function starOutline(): Array<[number, number]> {
  const corners: Array<[number, number]> = [];
  for (let i = 0; i < STAR_POINTS * 2; i++) {
    const radius = i % 2 === 0 ? STAR_RADIUS : STAR_RADIUS * 0.45;
    const angle = (Math.PI * i) / STAR_POINTS - Math.PI / 2;
    corners.push([Math.round(radius * Math.cos(angle) * 20) / 20, Math.round(radius * Math.sin(angle) * 20) / 20]);
  }
  return corners;
}

/** Frames at which poses are keyed: 0, keyStep, ... and always the last frame of the loop. */
export function keyFrames(options: SceneOptions): number[] {
  const frames: number[] = [];
  for (let frame = 0; frame < options.frames - 1; frame += options.keyStep) frames.push(frame);
  frames.push(options.frames - 1);
  return frames;
}

function gridCentre(index: number, options: SceneOptions): { x: number; y: number } {
  const columns = Math.max(1, Math.ceil(Math.sqrt((options.count * options.width) / options.height)));
  const rows = Math.max(1, Math.ceil(options.count / columns));
  const column = index % columns;
  const row = Math.floor(index / columns);
  return {
    x: ((column + 0.5) * options.width) / columns,
    y: ((row + 0.5) * options.height) / rows,
  };
}

/** The keyed pose of shape `index` at key frame `frame`. */
export function keyPose(index: number, frame: number, options: SceneOptions): ShapePose {
  const centre = gridCentre(index, options);
  // One loop turns once; the last frame is one step short of the first, so the loop never stalls.
  const turn = (frame / options.frames) * 2 * Math.PI;
  const phase = index * 0.7;
  const radius = STAR_RADIUS;
  return {
    x: Math.round((centre.x + radius * Math.cos(turn + phase)) * 20) / 20,
    y: Math.round((centre.y + radius * Math.sin(turn + phase)) * 20) / 20,
    // Not reduced modulo 360, so that interpolating between keys never turns the short way back.
    rotationDegrees: (frame / options.frames) * 360 + index * 13,
    red: Math.round(128 + 127 * Math.sin(turn + phase)),
    green: Math.round(128 + 127 * Math.sin(turn + phase + 2.1)),
    blue: Math.round(128 + 127 * Math.sin(turn + phase + 4.2)),
    alpha: Math.round((0.6 + 0.4 * Math.cos(turn + phase)) * 256) / 256,
  };
}

/** The pose at any frame: linear between the surrounding key poses. */
export function poseAt(index: number, frame: number, options: SceneOptions, keys = keyFrames(options)): ShapePose {
  const next = keys.findIndex((key) => key >= frame);
  if (next <= 0) return keyPose(index, keys[Math.max(next, 0)]!, options);
  const from = keyPose(index, keys[next - 1]!, options);
  const to = keyPose(index, keys[next]!, options);
  const t = (frame - keys[next - 1]!) / (keys[next]! - keys[next - 1]!);
  const mix = (a: number, b: number): number => a + (b - a) * t;
  return {
    x: mix(from.x, to.x),
    y: mix(from.y, to.y),
    rotationDegrees: mix(from.rotationDegrees, to.rotationDegrees),
    red: mix(from.red, to.red),
    green: mix(from.green, to.green),
    blue: mix(from.blue, to.blue),
    alpha: mix(from.alpha, to.alpha),
  };
}
