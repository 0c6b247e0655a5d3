// Query texts of the page address and of flash variables.

/** "+" is a space, then percent escapes; an escape that does not decode stays as written. */
export function decodeQueryComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  // Runs of escapes decode together so multi-byte UTF-8 sequences come out whole.
  return spaced.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return decodeEscapesOneByOne(run);
    }
  });
}

function decodeEscapesOneByOne(run: string): string {
  let result = '';
  let index = 0;
  while (index < run.length) {
    // Take the longest prefix from here that decodes; an escape that starts none stays as text.
    let decoded = false;
    for (let end = Math.min(run.length, index + 12); end > index; end -= 3) {
      try {
        result += decodeURIComponent(run.slice(index, end));
        index = end;
        decoded = true;
        break;
      } catch {
        // try a shorter sequence
      }
    }
    if (!decoded) {
      result += run.slice(index, index + 3);
      index += 3;
    }
  }
  return result;
}

/** Name and last value of each name, in the order of each name's first appearance. */
export function parseQueryText(text: string): Array<[string, string]> {
  const values = new Map<string, string>();
  for (const piece of String(text).split('&')) {
    const equals = piece.indexOf('=');
    const rawName = equals < 0 ? piece : piece.slice(0, equals);
    if (rawName === '') continue;
    const value = equals < 0 ? '' : decodeQueryComponent(piece.slice(equals + 1));
    values.set(decodeQueryComponent(rawName), value);
  }
  return [...values.entries()];
}

/** The query of a page address: after the first "?" unless a "#" comes before it; fragments stay. */
export function queryOfAddress(address: string): string {
  const question = address.indexOf('?');
  if (question < 0) return '';
  const hash = address.indexOf('#');
  if (hash >= 0 && hash < question) return '';
  return address.slice(question + 1);
}
