// The sample pictures, drawn pixel by pixel from a page's design: a landscape and a portrait
// (encoded as JPEG later), the portrait's round alpha mask, and a badge with a transparent
// surround (a GIF).

import type { IndexedPicture } from './encodeGif.ts';
import { LAYOUT, type Rgb, type SampleDesign } from './sampleDesign.ts';

/** Row-major RGBA, 4 bytes a pixel. */
export interface RgbaPicture {
  width: number;
  height: number;
  pixels: Uint8ClampedArray;
}

function paint(width: number, height: number, colorAt: (x: number, y: number) => readonly number[]): RgbaPicture {
  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [red = 0, green = 0, blue = 0, alpha = 255] = colorAt(x + 0.5, y + 0.5);
      pixels.set([red, green, blue, alpha], (y * width + x) * 4);
    }
  }
  return { width, height, pixels };
}

function mix(from: Rgb, to: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => from[i]! + (to[i]! - from[i]!) * t) as unknown as Rgb;
}

/** Sky over ground with two hills and a sun in the upper right. */
export function scenePicture(design: SampleDesign): RgbaPicture {
  const { width, height } = LAYOUT.scenePicture;
  const horizon = Math.round(height * 0.6);
  const hill = mix(design.pictureGround, [255, 255, 255], 0.25);
  return paint(width, height, (x, y) => {
    if (Math.hypot(x - width * 0.78, y - height * 0.25) < 14) return design.sun;
    const hillTop = horizon - Math.max(0, 26 - Math.abs(x - 62) * 0.8, 18 - Math.abs(x - 118) * 0.7);
    if (y >= horizon) return design.pictureGround;
    if (y >= hillTop) return hill;
    return design.pictureSky;
  });
}

export function portraitPicture(design: SampleDesign): RgbaPicture {
  const { width, height } = LAYOUT.portrait;
  return paint(width, height, (x, y) => {
    const distance = Math.hypot(x - width / 2, y - height / 2);
    return distance < width * 0.36 ? design.portraitFace : design.portraitEdge;
  });
}

/** Opaque inside a circle, with a soft edge, clear outside it. */
export function portraitMask(): RgbaPicture {
  const { width, height } = LAYOUT.portrait;
  const radius = width * 0.46;
  return paint(width, height, (x, y) => {
    const alpha = Math.min(1, Math.max(0, (radius - Math.hypot(x - width / 2, y - height / 2)) / 3));
    return [0, 0, 0, Math.round(alpha * 255)];
  });
}

const TRANSPARENT = 0;
const OUTLINE = 1;
const FILL = 2;
const SHINE = 3;

/** Distance-like measure that is below 1 inside the outline, scaled so the border is even. */
function outlineMeasure(outline: SampleDesign['badgeOutline'], u: number, v: number): number {
  switch (outline) {
    case 'circle':
      return Math.hypot(u, v);
    case 'diamond':
      return Math.abs(u) + Math.abs(v);
    case 'roundedSquare': {
      const corner = 0.4;
      const du = Math.max(0, Math.abs(u) - (1 - corner));
      const dv = Math.max(0, Math.abs(v) - (1 - corner));
      return Math.max(Math.abs(u), Math.abs(v)) <= 1 - corner ? Math.max(Math.abs(u), Math.abs(v)) : 1 - corner + Math.hypot(du, dv);
    }
    case 'star': {
      const angle = Math.atan2(v, u);
      const reach = 0.62 + 0.38 * Math.cos(5 * angle);
      return Math.hypot(u, v) / Math.max(reach, 0.45);
    }
  }
}

export function badgePicture(design: SampleDesign): IndexedPicture {
  const { width, height } = LAYOUT.badge;
  const indexes = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The outline stays two pixels inside the picture so every corner is transparent.
      const u = (x + 0.5 - width / 2) / (width / 2 - 2);
      const v = (y + 0.5 - height / 2) / (height / 2 - 2);
      const measure = outlineMeasure(design.badgeOutline, u, v);
      let index = TRANSPARENT;
      if (measure < 0.86) index = Math.hypot(u + 0.35, v + 0.35) < 0.16 ? SHINE : FILL;
      else if (measure < 1) index = OUTLINE;
      indexes[y * width + x] = index;
    }
  }
  const rgb = (color: Rgb) => (color[0] << 16) | (color[1] << 8) | color[2];
  return {
    width,
    height,
    // The transparent entry is magenta, so a reader that ignored transparency would show it plainly.
    palette: [0xff00ff, rgb(design.portraitEdge), rgb(design.badgeFill), 0xffffff],
    indexes,
    transparentIndex: TRANSPARENT,
  };
}
