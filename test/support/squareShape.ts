// The one character that movie objects written out by hand in tests place: a red square of 10
// pixels, id 1, whose path is plain path text.

export const SQUARE_SHAPE: Record<string, unknown> = {
  type: 1,
  id: 1,
  bounds: [{ xmin: 0, xmax: 200, ymin: 0, ymax: 200 }],
  fillstyles: [{ type: 0, color: [-65536] }],
  linestyles: [],
  paths: [{ data: ['M0 0h200v200h-200z'], fill: 0 }],
};
