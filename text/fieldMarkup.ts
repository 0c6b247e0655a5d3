// The text forms of a field: plain text escaped into markup, and the plain and HTML readings of an
// HTML field's stored text.

const PLAIN_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  "'": '&apos;',
  '"': '&quot;',
  '\u02c6': '&#710;',
  '\u02dc': '&#732;',
};

export function escapePlainText(text: string): string {
  return text.replace(/[&<>'"\u02c6\u02dc]/g, (character) => PLAIN_ESCAPES[character]!);
}

const READ_BACK: Readonly<Record<string, string>> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&apos;': "'",
  '&quot;': '"',
  '&nbsp;': ' ',
};

/** Tags and entities are removed; the few the field decodes come back as characters. */
export function plainTextOfHtml(stored: string, multiline: boolean): string {
  return stored.replace(/<\/p>|<br>|<br\/>|<[^>]+>|&[^;]+;/g, (match) => {
    if (match === '</p>' || match === '<br>' || match === '<br/>') return multiline ? '\n' : '';
    return READ_BACK[match] ?? '';
  });
}

const PARAGRAPH = /\s*<p(?:\s[^>]*)?>[^\r\n]*?<\/p>\s*/gi;

/** Paragraphs as they stand; text between them is wrapped into paragraphs of its own. */
export function htmlOfField(stored: string): string {
  let result = '';
  let last = 0;
  for (const match of stored.matchAll(PARAGRAPH)) {
    if (match.index > last) result += `<p>${stored.slice(last, match.index)}</p>`;
    result += match[0];
    last = match.index + match[0].length;
  }
  if (last < stored.length) result += `<p>${stored.slice(last)}</p>`;
  return result;
}
