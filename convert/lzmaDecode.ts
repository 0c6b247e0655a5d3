// A plain LZMA decoder for LZMA-compressed SWF bodies. Written here rather than taken from a
// package: the packages at hand are Node-only or expose a global instead of a module, and this one
// writes into a buffer of the declared size, so corrupt data can neither grow memory past that nor
// run on once its input is spent.

export class LzmaError extends Error {
  override name = 'LzmaError';
}

const PROBABILITY_BITS = 11;
const PROBABILITY_ONE = 1 << PROBABILITY_BITS;
const MOVE_BITS = 5;
const TOP = 1 << 24;
const STATES = 12;
const POS_STATES_MAX = 16;
const END_POS_MODEL_INDEX = 14;
const FULL_DISTANCES = 128;
const ALIGN_BITS = 4;
const MATCH_MIN_LENGTH = 2;
/** Bytes read past the end of the input that still count as the range coder's flush. */
const INPUT_SLACK = 8;

class RangeDecoder {
  private range = 0xffffffff;
  private code = 0;
  private position: number;
  private overrun = 0;

  constructor(private readonly input: Uint8Array, start: number) {
    this.position = start;
    if (this.nextByte() !== 0) throw new LzmaError('bad LZMA stream start');
    for (let i = 0; i < 4; i++) this.code = ((this.code << 8) | this.nextByte()) >>> 0;
    if (this.code === this.range) throw new LzmaError('bad LZMA stream start');
  }

  /**
   * Once the input is spent, eight zero bytes are handed out and the ninth request throws, which
   * stops a truncated stream from decoding on zeros indefinitely.
   */
  private nextByte(): number {
    if (this.position < this.input.length) return this.input[this.position++]!;
    if (++this.overrun > INPUT_SLACK) throw new LzmaError('LZMA data ends early');
    return 0;
  }

  /**
   * One byte per call is enough: the shift by 5 yields zero near either end, so probabilities stay
   * within 31 to 2017 of 2048, and one bit cannot shrink the range by a factor of 256. The
   * unsigned shifts undo the signed results of `<<` and `|`.
   */
  private normalize(): void {
    if (this.range < TOP) {
      this.range = (this.range << 8) >>> 0;
      this.code = ((this.code << 8) | this.nextByte()) >>> 0;
    }
  }

  /**
   * Splits the range in proportion to the chance of a 0, then moves that chance 1/32 of the way
   * towards the bit seen. At probability 1024 and range 0xffffffff the bound is 0x7ffffc00; a 0
   * raises the probability to 1056, a 1 lowers it to 992.
   */
  bit(probabilities: Uint16Array, index: number): number {
    const probability = probabilities[index]!;
    const bound = (this.range >>> PROBABILITY_BITS) * probability;
    let bit: number;
    if (this.code < bound) {
      this.range = bound;
      probabilities[index] = probability + ((PROBABILITY_ONE - probability) >>> MOVE_BITS);
      bit = 0;
    } else {
      this.range -= bound;
      this.code -= bound;
      probabilities[index] = probability - (probability >>> MOVE_BITS);
      bit = 1;
    }
    this.normalize();
    return bit;
  }

  /**
   * Reads equally likely bits, highest first, by halving the range; no probability is consulted or
   * adapted.
   */
  directBits(count: number): number {
    let result = 0;
    for (let i = 0; i < count; i++) {
      this.range >>>= 1;
      let bit = 0;
      if (this.code >= this.range) {
        this.code -= this.range;
        bit = 1;
      }
      result = ((result << 1) | bit) >>> 0;
      this.normalize();
    }
    return result;
  }

  /**
   * `m` carries a leading 1 so that each bit prefix has its own probability. Bits 1, 0, 1 take it
   * through 3, 6 and 13, and removing the leading 8 leaves 5.
   */
  tree(probabilities: Uint16Array, offset: number, bits: number): number {
    let m = 1;
    for (let i = 0; i < bits; i++) m = (m << 1) + this.bit(probabilities, offset + m);
    return m - (1 << bits);
  }

  /**
   * Walks the same kind of tree but places the first bit lowest: 1, 1, 0 gives 3 here, where
   * `tree` gives 6.
   */
  reverseTree(probabilities: Uint16Array, offset: number, bits: number): number {
    let m = 1;
    let symbol = 0;
    for (let i = 0; i < bits; i++) {
      const bit = this.bit(probabilities, offset + m);
      m = (m << 1) + bit;
      symbol |= bit << i;
    }
    return symbol;
  }
}

function newProbabilities(count: number): Uint16Array {
  return new Uint16Array(count).fill(PROBABILITY_ONE >>> 1);
}

class LengthDecoder {
  private readonly choice = newProbabilities(2);
  private readonly low = newProbabilities(POS_STATES_MAX << 3);
  private readonly mid = newProbabilities(POS_STATES_MAX << 3);
  private readonly high = newProbabilities(256);

  /**
   * Yields 0 to 7, 8 to 15 or 16 to 271. The caller adds the minimum match length afterwards,
   * because the distance decoder needs the value without it.
   */
  decode(range: RangeDecoder, posState: number): number {
    if (range.bit(this.choice, 0) === 0) return range.tree(this.low, posState << 3, 3);
    if (range.bit(this.choice, 1) === 0) return 8 + range.tree(this.mid, posState << 3, 3);
    return 16 + range.tree(this.high, 0, 8);
  }
}

/**
 * Decodes `outputSize` bytes of raw LZMA data whose five property bytes are `properties`.
 * An end marker before that size ends the output early (the result is then shorter).
 */
export function lzmaDecode(properties: Uint8Array, input: Uint8Array, outputSize: number): Uint8Array {
  if (properties.length < 5) throw new LzmaError('missing LZMA properties');
  let d = properties[0]!;
  if (d >= 9 * 5 * 5) throw new LzmaError('bad LZMA properties');
  // The first byte packs three numbers as (pb * 5 + lp) * 9 + lc, so 93 unpacks to lc 3, lp 0 and
  // pb 2. The other four property bytes are not read: the output buffer itself serves as the
  // history.
  const lc = d % 9;
  d = Math.floor(d / 9);
  const lp = d % 5;
  const pb = Math.floor(d / 5);
  const output = new Uint8Array(outputSize);
  if (outputSize === 0) return output;
  const range = new RangeDecoder(input, 0);

  const literals = newProbabilities(0x300 << (lc + lp));
  const isMatch = newProbabilities(STATES << 4);
  const isRep = newProbabilities(STATES);
  const isRepG0 = newProbabilities(STATES);
  const isRepG1 = newProbabilities(STATES);
  const isRepG2 = newProbabilities(STATES);
  const isRep0Long = newProbabilities(STATES << 4);
  const posSlots = newProbabilities(4 << 6);
  // The highest index used is 114: slot 13 starts at distance 96, giving offset 83, and its
  // five-bit tree adds up to 31.
  const posDecoders = newProbabilities(1 + FULL_DISTANCES - END_POS_MODEL_INDEX);
  const align = newProbabilities(1 << ALIGN_BITS);
  const lengths = new LengthDecoder();
  const repLengths = new LengthDecoder();
  const posMask = (1 << pb) - 1;
  const literalPosMask = (1 << lp) - 1;

  // States below 7 mean that the last item was a literal; 7 and above mean a match or repeat.
  let state = 0;
  let rep0 = 0;
  let rep1 = 0;
  let rep2 = 0;
  let rep3 = 0;
  let at = 0;

  while (at < outputSize) {
    const posState = at & posMask;
    if (range.bit(isMatch, (state << 4) + posState) === 0) {
      const previous = at > 0 ? output[at - 1]! : 0;
      const base = 0x300 * (((at & literalPosMask) << lc) + (previous >>> (8 - lc)));
      let symbol = 1;
      // After a match, the byte at the last distance helps to predict this literal. It picks the
      // probability set until the first bit that differs; the plain loop below then finishes the
      // symbol.
      if (state >= 7) {
        let matchByte = output[at - rep0 - 1] ?? 0;
        while (symbol < 0x100) {
          const matchBit = (matchByte >>> 7) & 1;
          matchByte <<= 1;
          const bit = range.bit(literals, base + ((1 + matchBit) << 8) + symbol);
          symbol = (symbol << 1) | bit;
          if (matchBit !== bit) break;
        }
      }
      while (symbol < 0x100) symbol = (symbol << 1) | range.bit(literals, base + symbol);
      output[at++] = symbol & 0xff;
      state = state < 4 ? 0 : state < 10 ? state - 3 : state - 6;
      continue;
    }
    let length: number;
    if (range.bit(isRep, state) === 1) {
      // The repeat distances start at 0, which would point before the output while nothing has
      // been written.
      if (at === 0) throw new LzmaError('corrupt LZMA data');
      if (range.bit(isRepG0, state) === 0) {
        if (range.bit(isRep0Long, (state << 4) + posState) === 0) {
          state = state < 7 ? 9 : 11;
          output[at] = output[at - rep0 - 1]!;
          at++;
          continue;
        }
      } else {
        // The chosen distance moves to the front and those before it shift back: picking `rep2`
        // from (a, b, c, d) leaves (c, a, b, d).
        let distance: number;
        if (range.bit(isRepG1, state) === 0) {
          distance = rep1;
        } else {
          if (range.bit(isRepG2, state) === 0) {
            distance = rep2;
          } else {
            distance = rep3;
            rep3 = rep2;
          }
          rep2 = rep1;
        }
        rep1 = rep0;
        rep0 = distance;
      }
      length = repLengths.decode(range, posState);
      state = state < 7 ? 8 : 11;
    } else {
      rep3 = rep2;
      rep2 = rep1;
      rep1 = rep0;
      length = lengths.decode(range, posState);
      state = state < 7 ? 7 : 10;
      rep0 = decodeDistance(range, length, posSlots, posDecoders, align);
      // The end marker must be tested before the range check, which would reject it as corrupt.
      if (rep0 === 0xffffffff) return output.subarray(0, at);
      // Distances are stored less one, so `rep0 < at` keeps the copy source at index 0 or later.
      // Older distances passed this check when `at` was smaller, or are still 0.
      if (rep0 >= at) throw new LzmaError('corrupt LZMA data');
    }
    length += MATCH_MIN_LENGTH;
    const stop = Math.min(at + length, outputSize);
    while (at < stop) {
      // Copying byte by byte matters because source and target may overlap: with `rep0` 0, the
      // last byte is repeated.
      output[at] = output[at - rep0 - 1]!;
      at++;
    }
  }
  return output;
}

/**
 * Slots 0 to 3 are the distance itself; higher slots give the top two bits and the number of bits
 * to follow. Slot 5 starts at 6 and reads one bit, giving 6 or 7. Slot 14 starts at 128 and reads
 * two direct bits, then four align bits, reaching up to 191.
 */
function decodeDistance(
  range: RangeDecoder,
  length: number,
  posSlots: Uint16Array,
  posDecoders: Uint16Array,
  align: Uint16Array,
): number {
  const lengthState = Math.min(length, 3);
  const posSlot = range.tree(posSlots, lengthState << 6, 6);
  if (posSlot < 4) return posSlot;
  const directBits = (posSlot >>> 1) - 1;
  let distance = ((2 | (posSlot & 1)) << directBits) >>> 0;
  if (posSlot < END_POS_MODEL_INDEX) {
    return (distance + range.reverseTree(posDecoders, distance - posSlot, directBits)) >>> 0;
  }
  distance = (distance + ((range.directBits(directBits - ALIGN_BITS) << ALIGN_BITS) >>> 0)) >>> 0;
  return (distance + range.reverseTree(align, 0, ALIGN_BITS)) >>> 0;
}
