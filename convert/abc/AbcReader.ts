// Reads the primitive fields of an ABC block. Every overrun or impossible count becomes a
// ConvertError that names the block, the part being read and the byte offset.

import { ConvertError } from '../ConvertError.ts';
import { SwfRangeError, SwfReader } from '../SwfReader.ts';
import { codeMessages } from '../actions/codeMessages.ts';

/** ABC strings are UTF-8 whatever the movie's version. */
const UTF8_VERSION = 10;

export class AbcReader {
  private readonly cursor: SwfReader;
  /** The part being read, for error texts. */
  part = 'header';

  constructor(
    bytes: Uint8Array,
    private readonly blockName: string,
  ) {
    this.cursor = new SwfReader(bytes, 0, bytes.length, UTF8_VERSION);
  }

  get position(): number {
    return this.cursor.position;
  }

  /** Runs `read`, turning an overrun inside it into the block's error text. */
  guard<T>(read: () => T): T {
    try {
      return read();
    } catch (error) {
      if (error instanceof SwfRangeError) this.pastEnd();
      throw error;
    }
  }

  pastEnd(): never {
    throw new ConvertError(codeMessages.abcPastEnd(this.blockName, this.part, this.cursor.position));
  }

  bad(what: string): never {
    throw new ConvertError(codeMessages.abcBadValue(this.blockName, what, this.cursor.position));
  }

  u8(): number {
    return this.cursor.u8();
  }

  u16(): number {
    return this.cursor.u16();
  }

  f64(): number {
    return this.cursor.f64();
  }

  /** The variable-length integers of the format all share one encoding; only the reading differs. */
  u30(): number {
    return this.cursor.encodedU32();
  }

  s32(): number {
    return this.cursor.encodedU32() | 0;
  }

  u32(): number {
    return this.cursor.encodedU32();
  }

  /**
   * A count of entries that each take at least `minimumBytes`: a count the rest of the block
   * cannot hold is refused before anything is allocated for it.
   */
  count(minimumBytes = 1): number {
    return this.checked(this.u30(), minimumBytes);
  }

  /** A pool count: the format counts the implicit entry 0, so n means n - 1 stored entries. */
  poolCount(minimumBytes = 1): number {
    return this.checked(Math.max(this.u30() - 1, 0), minimumBytes);
  }

  private checked(count: number, minimumBytes: number): number {
    if (count * minimumBytes > this.cursor.remaining) this.pastEnd();
    return count;
  }

  string(): string {
    const length = this.u30();
    if (length > this.cursor.remaining) this.pastEnd();
    return this.cursor.decodeText(this.cursor.bytesOf(length));
  }

  bytes(length: number): Uint8Array {
    if (length > this.cursor.remaining) this.pastEnd();
    return this.cursor.bytesOf(length);
  }

  list<T>(count: number, readOne: () => T): T[] {
    const items: T[] = [];
    for (let i = 0; i < count; i++) items.push(readOne());
    return items;
  }
}
