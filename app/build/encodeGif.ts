// A minimal GIF89a encoder for the sample pictures: one frame, one global palette, an optional
// transparent palette entry, LZW-compressed.

export interface IndexedPicture {
  width: number;
  height: number;
  /** Packed 0xRRGGBB colours; at most 256. */
  palette: readonly number[];
  /** One palette index per pixel, row by row. */
  indexes: Uint8Array;
  transparentIndex?: number;
}

const MAX_CODE = 4096;

export function encodeGif(picture: IndexedPicture): Uint8Array {
  const { width, height, palette, indexes, transparentIndex } = picture;
  if (palette.length < 1 || palette.length > 256) throw new Error('A GIF palette holds 1 to 256 colours');
  if (indexes.length !== width * height) throw new Error('One palette index per pixel is needed');
  let tableBits = 1;
  while (1 << tableBits < palette.length) tableBits++;
  const bytes: number[] = [];
  const word = (value: number) => bytes.push(value & 255, (value >> 8) & 255);

  bytes.push(...[...'GIF89a'].map((char) => char.charCodeAt(0)));
  word(width);
  word(height);
  bytes.push(0x80 | ((tableBits - 1) << 4) | (tableBits - 1), 0, 0);
  for (let i = 0; i < 1 << tableBits; i++) {
    const color = palette[i] ?? 0;
    bytes.push((color >> 16) & 255, (color >> 8) & 255, color & 255);
  }
  if (transparentIndex !== undefined) bytes.push(0x21, 0xf9, 4, 1, 0, 0, transparentIndex, 0);
  bytes.push(0x2c);
  word(0);
  word(0);
  word(width);
  word(height);
  bytes.push(0);

  const minimumCodeSize = Math.max(2, tableBits);
  bytes.push(minimumCodeSize);
  const data = compress(indexes, minimumCodeSize);
  for (let offset = 0; offset < data.length; offset += 255) {
    const block = data.subarray(offset, offset + 255);
    bytes.push(block.length, ...block);
  }
  bytes.push(0, 0x3b);
  return Uint8Array.from(bytes);
}

function compress(indexes: Uint8Array, minimumCodeSize: number): Uint8Array {
  const clearCode = 1 << minimumCodeSize;
  const endCode = clearCode + 1;
  const output: number[] = [];
  let buffer = 0;
  let bufferBits = 0;
  let codeSize = minimumCodeSize + 1;
  let nextCode = endCode + 1;
  let table = new Map<number, number>();

  const emit = (code: number) => {
    buffer |= code << bufferBits;
    bufferBits += codeSize;
    while (bufferBits >= 8) {
      output.push(buffer & 255);
      buffer >>>= 8;
      bufferBits -= 8;
    }
  };

  emit(clearCode);
  let prefix = indexes[0] ?? 0;
  for (let i = 1; i < indexes.length; i++) {
    const next = indexes[i]!;
    const key = (prefix << 8) | next;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (nextCode === MAX_CODE) {
      // The table is full: start over so that codes never pass 12 bits.
      emit(clearCode);
      table = new Map();
      codeSize = minimumCodeSize + 1;
      nextCode = endCode + 1;
    } else {
      // The reader widens its codes as soon as the next entry needs the extra bit.
      if (nextCode >= 1 << codeSize) codeSize++;
      table.set(key, nextCode++);
    }
    prefix = next;
  }
  emit(prefix);
  emit(endCode);
  if (bufferBits > 0) output.push(buffer & 255);
  return Uint8Array.from(output);
}
