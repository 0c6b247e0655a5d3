// The compact number text of movie objects: each integer is a token made of a leading letter
// (a..z = 1..26, A..Z = -1..-26) followed by the rest of its decimal digits; ":" is zero.
// In the text the digits come first and the letter closes the token: "300g" is 7300.
import { AffineMatrix } from './AffineMatrix.ts';
import { ColorTransform } from './ColorTransform.ts';

export interface Token {
  value: number;
  /** Read position after the token. */
  next: number;
}

const CODE_0 = 48;
const CODE_9 = 57;
const CODE_LOWER_A = 97;
const CODE_LOWER_Z = 122;
const CODE_UPPER_A = 65;
const CODE_UPPER_Z = 90;
const CODE_COLON = 58;

/**
 * Reads one token at `position`. A character that is neither ":" nor a letter after the digits is
 * not a leading letter: the token then counts as 0 and reading goes on after it, so garbage never
 * stalls a decoder.
 */
export function readToken(text: string, position: number): Token {
  if (text.charCodeAt(position) === CODE_COLON) return { value: 0, next: position + 1 };
  let end = position;
  while (end < text.length) {
    const code = text.charCodeAt(end);
    if (code < CODE_0 || code > CODE_9) break;
    end++;
  }
  const digits = text.slice(position, end);
  const letter = text.charCodeAt(end);
  let lead: number;
  if (letter >= CODE_LOWER_A && letter <= CODE_LOWER_Z) lead = letter - CODE_LOWER_A + 1;
  else if (letter >= CODE_UPPER_A && letter <= CODE_UPPER_Z) lead = -(letter - CODE_UPPER_A + 1);
  else return { value: 0, next: Math.min(end + 1, Math.max(text.length, position + 1)) };
  const magnitude = Math.abs(lead) * 10 ** digits.length + (digits.length ? Number(digits) : 0);
  return { value: lead < 0 ? -magnitude : magnitude, next: end + 1 };
}

/** Digit runs up to this long are summed exactly as they are read; longer ones take `readToken`. */
const EXACT_DIGITS = 15;
const POWERS_OF_TEN = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];

/**
 * Reads the tokens of one text in turn, by the rules of `readToken`, without making an object or a
 * substring per token: movie start-up reads millions of them.
 */
export class TokenReader {
  position = 0;

  constructor(readonly text: string) {}

  atEnd(): boolean {
    return this.position >= this.text.length;
  }

  /** The next token; past the end of the text, 0. */
  next(): number {
    const text = this.text;
    const start = this.position;
    if (text.charCodeAt(start) === CODE_COLON) {
      this.position = start + 1;
      return 0;
    }
    let end = start;
    let digits = 0;
    while (end < text.length) {
      const code = text.charCodeAt(end);
      if (code < CODE_0 || code > CODE_9) break;
      digits = digits * 10 + (code - CODE_0);
      end++;
    }
    const count = end - start;
    if (count > EXACT_DIGITS) {
      const token = readToken(text, start);
      this.position = token.next;
      return token.value;
    }
    const letter = text.charCodeAt(end);
    let lead: number;
    if (letter >= CODE_LOWER_A && letter <= CODE_LOWER_Z) lead = letter - CODE_LOWER_A + 1;
    else if (letter >= CODE_UPPER_A && letter <= CODE_UPPER_Z) lead = -(letter - CODE_UPPER_A + 1);
    else {
      this.position = Math.min(end + 1, Math.max(text.length, start + 1));
      return 0;
    }
    this.position = end + 1;
    const magnitude = Math.abs(lead) * POWERS_OF_TEN[count]! + digits;
    const value = lead < 0 ? -magnitude : magnitude;
    // The product is a floating-point value even when whole; handed on as one, it would make every
    // list it joins a list of doubles, twice the memory of small integers.
    return value === (value | 0) ? value | 0 : value;
  }
}

export function decodeNumberList(text: string): number[] {
  const values: number[] = [];
  if (typeof text !== 'string') return values;
  const reader = new TokenReader(text);
  while (!reader.atEnd()) values.push(reader.next());
  return values;
}

/** Each value is the previous output plus the token. */
export function decodeDeltaList(text: string): number[] {
  const values = decodeNumberList(text);
  let sum = 0;
  for (let i = 0; i < values.length; i++) {
    sum += values[i]!;
    values[i] = sum;
  }
  return values;
}

// Matrices and colour transforms are read straight from the text, without a list between: a long
// timeline holds one of each per placement. `next` past the end gives 0, so each field is a single
// call: start-up decodes two of these per placed clip before the code is optimised.

/** Missing tokens count as 0, so a short text still gives a matrix. */
export function decodeMatrix(text: string): AffineMatrix {
  const reader = new TokenReader(typeof text === 'string' ? text : '');
  const a = reader.next() / 65536 + 1;
  const b = reader.next() / 65536;
  const c = reader.next() / 65536;
  const d = reader.next() / 65536 + 1;
  const tx = reader.next();
  const ty = reader.next();
  return new AffineMatrix(a, b, c, d, tx, ty);
}

export function decodeColorTransform(text: string): ColorTransform {
  const reader = new TokenReader(typeof text === 'string' ? text : '');
  const redMultiplier = (reader.next() + 256) / 256;
  const redOffset = reader.next();
  const greenMultiplier = (reader.next() + 256) / 256;
  const greenOffset = reader.next();
  const blueMultiplier = (reader.next() + 256) / 256;
  const blueOffset = reader.next();
  const alphaMultiplier = (reader.next() + 256) / 256;
  const alphaOffset = reader.next();
  return new ColorTransform(redMultiplier, redOffset, greenMultiplier, greenOffset, blueMultiplier, blueOffset, alphaMultiplier, alphaOffset);
}

/** Writes an integer as a token; non-integers are rounded first. */
export function encodeToken(value: number): string {
  const n = Math.round(value);
  if (n === 0 || !Number.isFinite(n)) return ':';
  const text = String(Math.abs(n));
  // The leading letter carries the first one or two digits (1..26), the rest stay digits.
  let leadLength = 1;
  if (text.length >= 2 && Number(text.slice(0, 2)) <= 26) leadLength = 2;
  // A zero right after the leading digits must stay a digit, which the token form allows.
  const lead = Number(text.slice(0, leadLength));
  const letter = String.fromCharCode((n < 0 ? CODE_UPPER_A : CODE_LOWER_A) + lead - 1);
  return text.slice(leadLength) + letter;
}

export function encodeNumberList(values: readonly number[]): string {
  let text = '';
  for (const value of values) text += encodeToken(value);
  return text;
}

export function encodeMatrix(matrix: AffineMatrix): string {
  return encodeNumberList([
    (matrix.a - 1) * 65536,
    matrix.b * 65536,
    matrix.c * 65536,
    (matrix.d - 1) * 65536,
    matrix.tx,
    matrix.ty,
  ]);
}

export function encodeColorTransform(transform: ColorTransform): string {
  return encodeNumberList([
    transform.redMultiplier * 256 - 256,
    transform.redOffset,
    transform.greenMultiplier * 256 - 256,
    transform.greenOffset,
    transform.blueMultiplier * 256 - 256,
    transform.blueOffset,
    transform.alphaMultiplier * 256 - 256,
    transform.alphaOffset,
  ]);
}
