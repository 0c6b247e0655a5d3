// FILTERLIST of PlaceObject3 and DefineButton2 records, as filter records of the movie object.
// Gradient glow and gradient bevel have no record form; they are dropped with a warning.
import { convertMessages } from './convertMessages.ts';
import type { FilterRecord } from './movieRecords.ts';
import type { SwfReader } from './SwfReader.ts';

const enum SwfFilter {
  DropShadow = 0,
  Blur = 1,
  Glow = 2,
  Bevel = 3,
  GradientGlow = 4,
  Convolution = 5,
  ColorMatrix = 6,
  GradientBevel = 7,
}

export function readFilterList(reader: SwfReader, warn: (message: string) => void): FilterRecord[] {
  const count = reader.u8();
  const filters: FilterRecord[] = [];
  for (let i = 0; i < count; i++) {
    const filter = readFilter(reader, warn);
    if (filter) filters.push(filter);
  }
  return filters;
}

function readFilter(reader: SwfReader, warn: (message: string) => void): FilterRecord | undefined {
  const id = reader.u8();
  switch (id) {
    case SwfFilter.DropShadow: {
      const color = reader.rgba();
      const { x, y, angle, distance, strength, flags } = readOffsetBlur(reader);
      return shadowRecord(color, x, y, angle, distance, strength, flags);
    }
    case SwfFilter.Glow: {
      const color = reader.rgba();
      const x = reader.fixed();
      const y = reader.fixed();
      const strength = reader.fixed8();
      const flags = reader.u8();
      // A glow is a drop shadow that does not move.
      return shadowRecord(color, x, y, 0, 0, strength, flags);
    }
    case SwfFilter.Blur: {
      const x = reader.fixed();
      const y = reader.fixed();
      const quality = reader.u8() >> 3;
      return { type: 2, quality, x, y };
    }
    case SwfFilter.Bevel: {
      // Files hold the highlight colour first, whatever the format's own field list says.
      const highlight = reader.rgba();
      const shadow = reader.rgba();
      const { x, y, angle, distance, strength, flags } = readOffsetBlur(reader);
      return {
        type: 4,
        angle,
        highlight,
        shadow,
        distance,
        strength,
        quality: flags & 0x0f,
        x,
        y,
        onTop: (flags & 0x10) !== 0,
        inner: (flags & 0x80) !== 0,
        knockout: (flags & 0x40) !== 0,
      };
    }
    case SwfFilter.GradientGlow:
    case SwfFilter.GradientBevel: {
      const stops = reader.u8();
      reader.bytesOf(stops * 5); // colours and ratios
      reader.bytesOf(4 * 4 + 2 + 1); // blur x and y, angle, distance, strength, flags
      warn(convertMessages.filterDropped(id === SwfFilter.GradientGlow ? 'gradient glow' : 'gradient bevel'));
      return undefined;
    }
    case SwfFilter.Convolution: {
      const matrixX = reader.u8();
      const matrixY = reader.u8();
      const divisor = reader.f32();
      const bias = reader.f32();
      const matrix: number[] = [];
      for (let i = 0; i < matrixX * matrixY; i++) matrix.push(reader.f32());
      const color = reader.rgba();
      const flags = reader.u8();
      return {
        type: 5,
        bias,
        clamp: (flags & 2) !== 0,
        color,
        divisor,
        matrix,
        matrixX,
        matrixY,
        preserveAlpha: (flags & 1) !== 0,
      };
    }
    case SwfFilter.ColorMatrix: {
      const matrix: number[] = [];
      for (let i = 0; i < 20; i++) matrix.push(reader.f32());
      return { type: 3, matrix };
    }
    default:
      // Nothing after an unknown filter can be located.
      throw new RangeError(`unknown filter ${id}`);
  }
}

/** The blur, offset, strength and flag fields shared by drop shadows and bevels. */
function readOffsetBlur(reader: SwfReader): { x: number; y: number; angle: number; distance: number; strength: number; flags: number } {
  const x = reader.fixed();
  const y = reader.fixed();
  const angle = reader.fixed();
  const distance = reader.fixed();
  const strength = reader.fixed8();
  return { x, y, angle, distance, strength, flags: reader.u8() };
}

function shadowRecord(
  color: number,
  x: number,
  y: number,
  angle: number,
  distance: number,
  strength: number,
  flags: number,
): FilterRecord {
  return {
    type: 1,
    angle,
    color,
    distance,
    strength,
    quality: flags & 0x1f,
    x,
    y,
    hideObject: (flags & 0x20) === 0,
    inner: (flags & 0x80) !== 0,
    knockout: (flags & 0x40) !== 0,
  };
}
