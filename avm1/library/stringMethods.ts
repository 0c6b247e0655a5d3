// The index arithmetic of the String methods. Arguments arrive as 32-bit integers (the caller
// converts script values with ToNumber and ToInt32) or as undefined where the script gave none or
// undefined, which several methods treat as "to the end".

type Index = number | undefined;

const clamp = (value: number, length: number): number => Math.min(Math.max(value, 0), length);

/** `undefined` for out-of-range positions, which the caller turns into "". */
export function charAt(text: string, index: Index): string {
  const i = index ?? 0;
  return i >= 0 && i < text.length ? text.charAt(i) : '';
}

/** Negative positions give NaN; positions past the end give 0. */
export function charCodeAt(text: string, index: Index): number {
  const i = index ?? 0;
  if (i < 0) return NaN;
  return i < text.length ? text.charCodeAt(i) : 0;
}

/** Codes are taken modulo 65536; a code 0 ends the text. */
export function fromCharCodes(codes: readonly number[]): string {
  let text = '';
  for (const code of codes) {
    const unit = code & 0xffff;
    if (unit === 0) break;
    text += String.fromCharCode(unit);
  }
  return text;
}

export function indexOf(text: string, search: string, start: Index): number {
  const from = clamp(start ?? 0, text.length);
  // An empty search past the end finds nothing, unlike the ECMA rule.
  if (search === '' && (start ?? 0) > text.length) return -1;
  return text.indexOf(search, from);
}

export function lastIndexOf(text: string, search: string, start: Index): number {
  if (start !== undefined && start < 0) return -1;
  return text.lastIndexOf(search, start ?? Infinity);
}

export function slice(text: string, start: Index, end: Index): string {
  const length = text.length;
  const from = start === undefined ? 0 : start < 0 ? Math.max(length + start, 0) : Math.min(start, length);
  const to = end === undefined ? length : end < 0 ? Math.max(length + end, 0) : Math.min(end, length);
  return from < to ? text.slice(from, to) : '';
}

export function substring(text: string, start: Index, end: Index): string {
  const length = text.length;
  let from = clamp(start ?? 0, length);
  let to = end === undefined ? length : clamp(end, length);
  if (from > to) [from, to] = [to, from];
  return text.slice(from, to);
}

/**
 * A negative start counts from the end. A negative count counts back from the end too, and gives
 * nothing when the piece would reach the last character.
 */
export function substr(text: string, start: Index, count: Index): string {
  const length = text.length;
  const from = start === undefined ? 0 : start < 0 ? Math.max(length + start, 0) : Math.min(start, length);
  if (count === undefined) return text.slice(from);
  if (count >= 0) return text.slice(from, from + count);
  const fromEnd = length + count;
  if (fromEnd < 0 || from + fromEnd >= length) return '';
  return text.slice(from, from + fromEnd);
}

/** More pieces than this would hold more memory than a page should give one script (some 180 bytes each). */
export const MAX_PIECES = 1 << 22;

/**
 * The pieces of `text` between delimiters, at most `limit` of them and never more than MAX_PIECES.
 * An undefined delimiter gives the whole text from SWF 6 on and splits at "," before;
 * an empty one gives each character from SWF 6 on and the whole text before.
 */
export function split(text: string, delimiter: string | undefined, limit: Index, version: number): string[] {
  const most = Math.min(limit === undefined ? Infinity : Math.max(limit, 0), MAX_PIECES);
  if (most === 0) return [];
  if (delimiter === undefined && version < 6) delimiter = ',';
  if (delimiter === undefined || (delimiter === '' && version < 6)) return [text];
  const pieces: string[] = [];
  // Pieces are made one at a time so the cap holds before the memory is taken.
  if (delimiter === '') {
    for (let i = 0; i < text.length && pieces.length < most; i++) pieces.push(text[i]!);
    return pieces;
  }
  let from = 0;
  while (pieces.length < most) {
    const at = text.indexOf(delimiter, from);
    if (at < 0) {
      pieces.push(text.slice(from));
      break;
    }
    pieces.push(text.slice(from, at));
    from = at + delimiter.length;
  }
  return pieces;
}
