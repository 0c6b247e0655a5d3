// Fill and line style arrays of shapes and morph shapes, as style records of the movie object.
import { encodeNumberList } from '../graphics/CompactNumber.ts';
import type { FillStyleRecord, GradientRecord, GradientStopRecord, LineStyleRecord, Morph } from './movieRecords.ts';
import type { SwfMatrix, SwfReader } from './SwfReader.ts';

/** What a style array's layout depends on: the shape tag version, and whether it morphs. */
export interface StyleFormat {
  shapeVersion: number;
  morph: boolean;
}

const SWF_FILL_TYPES: Record<number, number> = {
  0x00: 1,
  0x10: 2,
  0x12: 3,
  0x13: 4,
  0x40: 5,
  0x41: 6,
  0x42: 5,
  0x43: 6,
};

export function matrixText(matrix: SwfMatrix): string {
  return encodeNumberList([
    matrix.scaleX - 65536,
    matrix.rotateSkew0,
    matrix.rotateSkew1,
    matrix.scaleY - 65536,
    matrix.translateX,
    matrix.translateY,
  ]);
}

function styleCount(reader: SwfReader, extended: boolean): number {
  const count = reader.u8();
  return count === 0xff && extended ? reader.u16() : count;
}

/** The fill styles of one style array; an unknown fill type gives a record the player skips. */
export function readFillStyles(reader: SwfReader, format: StyleFormat): FillStyleRecord[] {
  const count = styleCount(reader, format.morph || format.shapeVersion >= 2);
  const styles: FillStyleRecord[] = [];
  for (let i = 0; i < count; i++) styles.push(format.morph ? readMorphFill(reader) : readFill(reader, format.shapeVersion));
  return styles;
}

export function readLineStyles(reader: SwfReader, format: StyleFormat): LineStyleRecord[] {
  const count = styleCount(reader, true);
  const styles: LineStyleRecord[] = [];
  for (let i = 0; i < count; i++) styles.push(readLine(reader, format));
  return styles;
}

function readColor(reader: SwfReader, shapeVersion: number): number {
  return shapeVersion >= 3 ? reader.rgba() : reader.rgb();
}

function readFill(reader: SwfReader, shapeVersion: number): FillStyleRecord {
  const swfType = reader.u8();
  const type = SWF_FILL_TYPES[swfType] ?? 0;
  if (swfType === 0x00) return { type, color: [readColor(reader, shapeVersion)] };
  if (swfType === 0x10 || swfType === 0x12 || swfType === 0x13) {
    const transform = matrixText(reader.matrix());
    const gradient = readGradient(reader, shapeVersion, swfType === 0x13);
    return { type, transform: [transform], gradient };
  }
  if (swfType >= 0x40 && swfType <= 0x43) {
    const bitmap = reader.u16();
    return { type, bitmap, transform: matrixText(reader.matrix()) };
  }
  // The layout of an unknown type is unknown too, so nothing after it can be read.
  throw new RangeError(`unknown fill style type ${swfType}`);
}

function readGradient(reader: SwfReader, shapeVersion: number, focal: boolean): GradientRecord {
  reader.align();
  const spread = reader.ub(2);
  const interpolation = reader.ub(2);
  const count = reader.ub(4);
  const stops: GradientStopRecord[] = [];
  for (let i = 0; i < count; i++) {
    const offset = reader.u8();
    stops.push({ color: [readColor(reader, shapeVersion)], offset: [offset] });
  }
  const gradient: GradientRecord = {
    stops,
    spread: shapeVersion >= 4 ? spread : 0,
    interpolation: shapeVersion >= 4 ? interpolation : 0,
  };
  if (focal) gradient.f = [reader.fixed8()];
  return gradient;
}

function readMorphFill(reader: SwfReader): FillStyleRecord {
  const swfType = reader.u8();
  const type = SWF_FILL_TYPES[swfType] ?? 0;
  if (swfType === 0x00) return { type, color: [reader.rgba(), reader.rgba()] };
  if (swfType === 0x10 || swfType === 0x12 || swfType === 0x13) {
    const start = matrixText(reader.matrix());
    const end = matrixText(reader.matrix());
    const count = reader.u8();
    const stops: GradientStopRecord[] = [];
    for (let i = 0; i < count; i++) {
      const startOffset = reader.u8();
      const startColor = reader.rgba();
      const endOffset = reader.u8();
      const endColor = reader.rgba();
      stops.push({ color: [startColor, endColor], offset: [startOffset, endOffset] });
    }
    // Morph gradients carry no spread or interpolation bits and no focal point.
    const gradient: GradientRecord = { stops, spread: 0, interpolation: 0 };
    if (swfType === 0x13) gradient.f = [0];
    return { type, transform: [start, end], gradient };
  }
  if (swfType >= 0x40 && swfType <= 0x43) {
    const bitmap = reader.u16();
    const start = matrixText(reader.matrix());
    reader.matrix();
    // A bitmap fill holds one matrix; the start state stands for the whole morph.
    return { type, bitmap, transform: start };
  }
  throw new RangeError(`unknown fill style type ${swfType}`);
}

function readLine(reader: SwfReader, format: StyleFormat): LineStyleRecord {
  const width: Morph<number> = format.morph ? [reader.u16(), reader.u16()] : [reader.u16()];
  const extended = format.morph ? format.shapeVersion >= 2 : format.shapeVersion >= 4;
  if (!extended) {
    const color: Morph<number> = format.morph
      ? [reader.rgba(), reader.rgba()]
      : [readColor(reader, format.shapeVersion)];
    return { width, color };
  }
  reader.align();
  const cap = reader.ub(2);
  const joint = reader.ub(2);
  const hasFill = reader.flag();
  const noHorizontalScale = reader.flag();
  const noVerticalScale = reader.flag();
  const pixelHinting = reader.flag();
  reader.ub(8); // reserved bits, no-close, end cap
  const style: LineStyleRecord = { width };
  let miter: number | undefined;
  if (joint === 2) miter = reader.u16() / 256;
  if (hasFill) {
    style.fill = format.morph ? readMorphFill(reader) : readFill(reader, format.shapeVersion);
  } else {
    style.color = format.morph ? [reader.rgba(), reader.rgba()] : [reader.rgba()];
  }
  if (cap) style.cap = cap;
  if (joint) style.joint = joint;
  if (miter) style.miter = miter;
  if (noHorizontalScale) style.noHorizontalScale = true;
  if (noVerticalScale) style.noVerticalScale = true;
  if (pixelHinting) style.pixelHinting = true;
  return style;
}
