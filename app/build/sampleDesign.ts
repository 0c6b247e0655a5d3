// What each sample page shows: its colours, its badge outline, whether its portrait carries an
// alpha mask, and where things stand. The pictures, the movies and the browser tests all read
// this one description, so a test knows which colour it should find where.

export type Rgb = readonly [number, number, number];

export const PAGE_COUNT = 84;
/** Pages from here on were written by the newer converter. */
export const FIRST_NEWER_PAGE = 52;

export const MOVIE_WIDTH = 475;
export const MOVIE_HEIGHT = 365;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Pixel boxes in the movie; the pictures have exactly these sizes. */
export const LAYOUT = {
  scenePicture: { x: 20, y: 20, width: 160, height: 120 },
  badge: { x: 200, y: 40, width: 64, height: 64 },
  portrait: { x: 300, y: 20, width: 96, height: 96 },
  banner: { x: 20, y: 160, width: 435, height: 90 },
  border: { x: 0, y: 262, width: 475, height: 16 },
  lane: { x: 0, y: 278, width: 475, height: 87 },
} as const satisfies Record<string, Box>;

export type BadgeOutline = 'circle' | 'diamond' | 'star' | 'roundedSquare';
const OUTLINES: readonly BadgeOutline[] = ['circle', 'diamond', 'star', 'roundedSquare'];

export interface SampleDesign {
  page: number;
  sky: Rgb;
  ground: Rgb;
  pictureSky: Rgb;
  pictureGround: Rgb;
  sun: Rgb;
  badgeFill: Rgb;
  badgeOutline: BadgeOutline;
  portraitFace: Rgb;
  portraitEdge: Rgb;
  bannerFill: Rgb;
  accent: Rgb;
  /** The portrait is a JPEG with a separate alpha mask; otherwise a drawn sun stands there. */
  maskedPortrait: boolean;
  /** Pixels the walking badge moves per frame of its sprite. */
  stride: number;
}

export function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const h = (((hue % 360) + 360) % 360) / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    const value = u < 1 / 6 ? p + (q - p) * 6 * u : u < 1 / 2 ? q : u < 2 / 3 ? p + (q - p) * (2 / 3 - u) * 6 : p;
    return Math.round(value * 255);
  };
  return [channel(h + 1 / 3), channel(h), channel(h - 1 / 3)];
}

export function packRgb([red, green, blue]: Rgb, alpha = 255): number {
  return ((alpha << 24) | (red << 16) | (green << 8) | blue) | 0;
}

export function sampleDesign(page: number): SampleDesign {
  // Golden-angle steps keep neighbouring pages apart in hue.
  const hue = (page * 137.508) % 360;
  return {
    page,
    sky: hsl(hue, 60, 86),
    ground: hsl(hue + 40, 45, 38),
    pictureSky: hsl(hue + 190, 65, 62),
    pictureGround: hsl(hue + 100, 55, 30),
    sun: hsl(50, 95, 58),
    badgeFill: hsl(hue + 160, 80, 45),
    badgeOutline: OUTLINES[page % OUTLINES.length]!,
    portraitFace: hsl(hue + 260, 60, 55),
    portraitEdge: hsl(hue + 260, 40, 18),
    bannerFill: hsl(hue + 20, 70, 70),
    accent: hsl(hue + 300, 75, 50),
    maskedPortrait: page % 3 === 0,
    stride: 60 + (page % 5) * 15,
  };
}

/** Whether the page is one of those written by the newer converter. */
export function isNewerPage(page: number): boolean {
  return page >= FIRST_NEWER_PAGE;
}
