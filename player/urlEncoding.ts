// The text encodings of variables: URL component encoding, `escape`, the decoding shared by
// `unescape`, page queries, flash variables and loaded variables, and query appending.

const HEX = /^[0-9A-Fa-f]{2}$/;

/** UTF-8 bytes percent-encoded except letters, digits and - _ . ! ~ * ' ( ); a lone surrogate throws URIError. */
export function encodeUrlComponent(text: string): string {
  return encodeURIComponent(text);
}

/** Like the component encoding, but . ! * ' ( ) are escaped as well. */
export function escapeText(text: string): string {
  return encodeURIComponent(text).replace(/[.!*'()]/g, (character) => '%' + character.charCodeAt(0).toString(16).toUpperCase());
}

/** "+" is a space; then percent escapes as UTF-8, or, when that fails anywhere, the lenient reading. */
export function decodeUrlText(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  if (!spaced.includes('%')) return spaced;
  try {
    return decodeURIComponent(spaced);
  } catch {
    return decodeLeniently(spaced);
  }
}

/** `unescape` itself keeps "+" as written. */
export function unescapeText(text: string): string {
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return decodeLeniently(text);
  }
}

/**
 * Escapes and plain characters both count as units of a UTF-8-like sequence, so broken sequences
 * still give characters; a "%" without two hexadecimal digits is dropped and what follows is read on.
 */
export function decodeLeniently(text: string): string {
  let result = '';
  let index = 0;
  const length = text.length;
  while (index < length) {
    const percent = text.indexOf('%', index);
    if (percent < 0) {
      result += text.slice(index);
      break;
    }
    result += text.slice(index, percent);
    index = percent;
    let value = 0;
    let outstanding = 0;
    let inSequence = false;
    // Assemble one character from units; the loop moves `index` forward on every pass.
    while (index < length) {
      let unit: number;
      if (text[index] === '%') {
        const digits = text.substr(index + 1, 2);
        if (!HEX.test(digits)) {
          index++;
          if (inSequence) continue;
          break;
        }
        unit = parseInt(digits, 16);
        index += 3;
      } else {
        unit = text.charCodeAt(index);
        index++;
      }
      if (inSequence) {
        value = (value << 6) | (unit & 0x3f);
        outstanding--;
      } else if ((unit & 0xc0) === 0xc0 && unit < 0x100) {
        let mask = 0x40;
        while (unit & mask && mask > 0) {
          outstanding++;
          mask >>= 1;
        }
        value = mask > 0 ? unit & (mask - 1) : 0;
        inSequence = true;
      } else {
        value = unit;
      }
      if (outstanding === 0) {
        result += String.fromCharCode(value & 0xffff);
        inSequence = false;
        break;
      }
    }
  }
  return result;
}

/** Name and values of each name of a variables text, in first-appearance order. */
export function parseVariables(text: string): Map<string, string[]> {
  const variables = new Map<string, string[]>();
  for (const part of text.split('&')) {
    const equals = part.indexOf('=');
    const rawName = equals < 0 ? part : part.slice(0, equals);
    if (rawName === '') continue;
    const name = decodeUrlText(rawName);
    const value = equals < 0 ? '' : decodeUrlText(part.slice(equals + 1));
    const values = variables.get(name);
    if (values) values.push(value);
    else variables.set(name, [value]);
  }
  return variables;
}

/** Puts a query text into a URL, before any query the URL already has. */
export function appendQuery(url: string | undefined, query: string): string {
  if (url === undefined) return query;
  if (query === '') return url;
  const question = url.indexOf('?');
  if (question >= 0) return url.slice(0, question + 1) + query + '&' + url.slice(question + 1);
  return url + '?' + query;
}

/** One pair of URL-encoded variables: the "=" goes when the value is empty. */
export function encodePair(name: string, value: string): string {
  const encodedName = encodeUrlComponent(name);
  return value === '' ? encodedName : encodedName + '=' + encodeUrlComponent(value);
}
