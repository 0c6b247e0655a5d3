// What changed on a display object since its renderer last drew it. Marking sets these bits on the node
// and DESCENDANT on every ancestor, so a render pass only walks into marked branches.
export const DirtyBits = {
  MATRIX: 1,
  FILTERS: 2,
  COLOR: 4,
  VISIBILITY: 8,
  CHILDREN: 16,
  TEXT: 32,
  TEXT_COLOR: 64,
  TEXT_FORMAT: 128,
  INPUT: 256,
  RATIO: 512,
  DRAWING: 1024,
  FULL_MATRIX: 2048,
  CONCATENATED_COLOR: 4096,
  BLEND: 8192,
  BOUNDS: 16384,
  MASK_ROLE: 32768,
  DESCENDANT: 65536,
} as const;

/** Which derived values of a display object must be recomputed before use. */
export const CacheBits = {
  FULL_MATRIX: 1,
  INVERSE: 2,
  BOUNDS: 4,
  FILTER_MARGIN: 8,
  ALL: 15,
} as const;

/** Flags handed down a render pass to every child's update. */
export const RenderFlags = {
  /** An ancestor takes pointer input, so leaf elements must receive pointer events. */
  POINTER: 1,
  /** An ancestor has filters: shapes must not swap their paths for a raster image. */
  FILTERED: 2,
  /** Reset the renderer and draw everything again on new elements. */
  REBUILD: 4,
} as const;
