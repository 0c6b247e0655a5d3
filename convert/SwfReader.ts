// Reads the primitive values of a SWF body: little-endian integers, fixed-point numbers, bit fields
// and the RECT, MATRIX and CXFORM structures. Every read checks the end of its range, so a tag
// that claims more data than it holds stops with a `SwfRangeError` instead of reading garbage.

/** A read past the end of the current range; tag decoders turn it into a warning or an error. */
export class SwfRangeError extends Error {
  override name = 'SwfRangeError';
}

export interface SwfRect {
  xmin: number;
  xmax: number;
  ymin: number;
  ymax: number;
}

/** A MATRIX with its raw fixed-point entries (16.16 for the linear part, twips for translation). */
export interface SwfMatrix {
  scaleX: number;
  rotateSkew0: number;
  rotateSkew1: number;
  scaleY: number;
  translateX: number;
  translateY: number;
}

/** A CXFORM with 8.8 multipliers (256 is 1) and offsets in colour units. */
export interface SwfColorTransform {
  redMultiplier: number;
  greenMultiplier: number;
  blueMultiplier: number;
  alphaMultiplier: number;
  redOffset: number;
  greenOffset: number;
  blueOffset: number;
  alphaOffset: number;
}

const latin1 = new TextDecoder('latin1');
const utf8 = new TextDecoder('utf-8');

export class SwfReader {
  private readonly view: DataView;
  private bitBuffer = 0;
  private bitCount = 0;

  constructor(
    readonly bytes: Uint8Array,
    public position = 0,
    public end = bytes.length,
    /** SWF version: strings are UTF-8 from version 6, Latin-1 before. */
    readonly version = 10,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.end - this.position;
  }

  /** Bits left for `ub` and `sb`, counting those of a partly read byte. */
  get bitsRemaining(): number {
    return (this.end - this.position) * 8 + this.bitCount;
  }

  /** A reader over the next `length` bytes, which this reader skips. */
  sub(length: number): SwfReader {
    const at = this.take(length);
    return new SwfReader(this.bytes, at, at + length, this.version);
  }

  private take(count: number): number {
    this.bitCount = 0;
    const at = this.position;
    if (count < 0 || count > this.end - at) throw new SwfRangeError('read past end of data');
    this.position = at + count;
    return at;
  }

  u8(): number {
    return this.bytes[this.take(1)]!;
  }

  u16(): number {
    return this.view.getUint16(this.take(2), true);
  }

  s16(): number {
    return this.view.getInt16(this.take(2), true);
  }

  u32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  s32(): number {
    return this.view.getInt32(this.take(4), true);
  }

  /** 16.16 fixed point. */
  fixed(): number {
    return this.s32() / 65536;
  }

  /** 8.8 fixed point. */
  fixed8(): number {
    return this.s16() / 256;
  }

  f32(): number {
    return this.view.getFloat32(this.take(4), true);
  }

  f64(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  /** Variable-length 32-bit integer (1 to 5 bytes, seven bits each). */
  encodedU32(): number {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = this.u8();
      value |= (byte & 0x7f) << (7 * i);
      if (!(byte & 0x80)) break;
    }
    return value >>> 0;
  }

  bytesOf(count: number): Uint8Array {
    const at = this.take(count);
    return this.bytes.subarray(at, at + count);
  }

  rest(): Uint8Array {
    return this.bytesOf(this.remaining);
  }

  /** A zero-terminated string; a missing terminator ends the string at the end of the range. */
  string(): string {
    const at = this.take(0);
    let stop = this.bytes.subarray(at, this.end).indexOf(0);
    const length = stop < 0 ? this.end - at : stop;
    this.position = at + length + (stop < 0 ? 0 : 1);
    return this.decodeText(this.bytes.subarray(at, at + length));
  }

  /** A string of known length; trailing zero bytes are dropped. */
  fixedString(length: number): string {
    let bytes = this.bytesOf(length);
    let end = bytes.length;
    while (end > 0 && bytes[end - 1] === 0) end--;
    bytes = bytes.subarray(0, end);
    return this.decodeText(bytes);
  }

  decodeText(bytes: Uint8Array): string {
    return (this.version >= 6 ? utf8 : latin1).decode(bytes);
  }

  align(): void {
    this.bitCount = 0;
  }

  /** Unsigned bit field, most significant bit first. */
  ub(bits: number): number {
    let value = 0;
    for (let i = 0; i < bits; i++) {
      if (this.bitCount === 0) {
        if (this.position >= this.end) throw new SwfRangeError('read past end of data');
        this.bitBuffer = this.bytes[this.position++]!;
        this.bitCount = 8;
      }
      this.bitCount--;
      value = value * 2 + ((this.bitBuffer >> this.bitCount) & 1);
    }
    return value;
  }

  sb(bits: number): number {
    if (bits === 0) return 0;
    const value = this.ub(bits);
    return value >= 2 ** (bits - 1) ? value - 2 ** bits : value;
  }

  flag(): boolean {
    return this.ub(1) === 1;
  }

  rect(): SwfRect {
    this.align();
    const bits = this.ub(5);
    const xmin = this.sb(bits);
    const xmax = this.sb(bits);
    const ymin = this.sb(bits);
    const ymax = this.sb(bits);
    this.align();
    return { xmin, xmax, ymin, ymax };
  }

  matrix(): SwfMatrix {
    this.align();
    let scaleX = 65536;
    let scaleY = 65536;
    let rotateSkew0 = 0;
    let rotateSkew1 = 0;
    if (this.flag()) {
      const bits = this.ub(5);
      scaleX = this.sb(bits);
      scaleY = this.sb(bits);
    }
    if (this.flag()) {
      const bits = this.ub(5);
      rotateSkew0 = this.sb(bits);
      rotateSkew1 = this.sb(bits);
    }
    const bits = this.ub(5);
    const translateX = this.sb(bits);
    const translateY = this.sb(bits);
    this.align();
    return { scaleX, rotateSkew0, rotateSkew1, scaleY, translateX, translateY };
  }

  colorTransform(withAlpha: boolean): SwfColorTransform {
    this.align();
    const hasAdd = this.flag();
    const hasMultiply = this.flag();
    const bits = this.ub(4);
    const result: SwfColorTransform = {
      redMultiplier: 256,
      greenMultiplier: 256,
      blueMultiplier: 256,
      alphaMultiplier: 256,
      redOffset: 0,
      greenOffset: 0,
      blueOffset: 0,
      alphaOffset: 0,
    };
    if (hasMultiply) {
      result.redMultiplier = this.sb(bits);
      result.greenMultiplier = this.sb(bits);
      result.blueMultiplier = this.sb(bits);
      if (withAlpha) result.alphaMultiplier = this.sb(bits);
    }
    if (hasAdd) {
      result.redOffset = this.sb(bits);
      result.greenOffset = this.sb(bits);
      result.blueOffset = this.sb(bits);
      if (withAlpha) result.alphaOffset = this.sb(bits);
    }
    this.align();
    return result;
  }

  /** RGB as an opaque packed ARGB colour (signed 32-bit). */
  rgb(): number {
    const red = this.u8();
    const green = this.u8();
    const blue = this.u8();
    return packArgb(255, red, green, blue);
  }

  rgba(): number {
    const red = this.u8();
    const green = this.u8();
    const blue = this.u8();
    const alpha = this.u8();
    return packArgb(alpha, red, green, blue);
  }
}

export function packArgb(alpha: number, red: number, green: number, blue: number): number {
  return ((alpha << 24) | (red << 16) | (green << 8) | blue) | 0;
}
