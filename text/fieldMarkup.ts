// The text forms of a field: plain text escaped into markup, and the plain and HTML readings of an
// HTML field's stored text.

import { ForwardSearch } from './ForwardSearch.ts';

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

/** The three characters that would otherwise open markup or an entity. */
export function escapeMarkupCharacters(text: string): string {
  return text.replace(/[&<>]/g, (character) => (character === '&' ? '&amp;' : character === '<' ? '&lt;' : '&gt;'));
}

const READ_BACK: Readonly<Record<string, string>> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&apos;': "'",
  '&quot;': '"',
  '&nbsp;': ' ',
};


/**
 * Cuts an HTML field's stored text into pieces, each with the plain text it reads as. Tags ("<", at
 * least one character, ">") and entities ("&", at least one character, ";") read as nothing, except
 * the few the field decodes. One pass: each construct ends at the first closing character after it,
 * found once for all openings before it.
 */
function scanStoredHtml(stored: string, multiline: boolean, visit: (start: number, end: number, plain: string) => void): void {
  const closeTag = new ForwardSearch(stored, '>');
  const closeEntity = new ForwardSearch(stored, ';');
  let index = 0;
  while (index < stored.length) {
    const character = stored[index]!;
    const end = character === '<' ? closeTag.from(index + 2) : character === '&' ? closeEntity.from(index + 2) : -1;
    if (end === -1) {
      visit(index, index + 1, character);
      index++;
      continue;
    }
    const match = stored.slice(index, end + 1);
    if (match === '</p>' || match === '<br>' || match === '<br/>') visit(index, end + 1, multiline ? '\n' : '');
    else visit(index, end + 1, READ_BACK[match] ?? '');
    index = end + 1;
  }
}

/** The `text` reading of an HTML field's stored text. */
export function plainTextOfHtml(stored: string, multiline: boolean): string {
  let result = '';
  scanStoredHtml(stored, multiline, (_start, _end, plain) => {
    result += plain;
  });
  return result;
}

/**
 * Replaces characters [begin, end) of an HTML field's plain text inside its stored markup. Every tag
 * stays; the new text, escaped, goes just before the character at `begin`, inside the tags that
 * format that character, or after everything when `begin` is the end of the text.
 */
export function replacePlainRange(stored: string, multiline: boolean, begin: number, end: number, insertion: string): string {
  const escaped = escapeMarkupCharacters(insertion);
  const parts: string[] = [];
  let position = 0;
  let inserted = false;
  scanStoredHtml(stored, multiline, (start, stop, plain) => {
    if (plain === '') {
      parts.push(stored.slice(start, stop));
      return;
    }
    if (!inserted && position >= begin) {
      parts.push(escaped);
      inserted = true;
    }
    if (position < begin || position >= end) parts.push(stored.slice(start, stop));
    position += plain.length;
  });
  if (!inserted) parts.push(escaped);
  return parts.join('');
}

function isSpace(character: string | undefined): boolean {
  return character !== undefined && /\s/.test(character);
}

/**
 * Paragraphs (optional white space, "<p" with optional attributes, content on one line, "</p>",
 * optional white space; any letter case) are copied; text between them is wrapped into paragraphs of
 * its own. Searches only move forwards, so the work stays proportional to the text.
 */
export function htmlOfField(stored: string): string {
  const lower = stored.toLowerCase();
  const opening = new ForwardSearch(lower, '<p');
  const tagEnd = new ForwardSearch(lower, '>');
  const closing = new ForwardSearch(lower, '</p>');
  const lineFeed = new ForwardSearch(lower, '\n');
  const carriageReturn = new ForwardSearch(lower, '\r');
  const breakFrom = (position: number): number => {
    const candidates = [lineFeed.from(position), carriageReturn.from(position)].filter((found) => found !== -1);
    return candidates.length > 0 ? Math.min(...candidates) : -1;
  };
  let result = '';
  let last = 0;
  let search = 0;
  while (search < stored.length) {
    const start = opening.from(search);
    if (start === -1) break;
    search = start + 2;
    const after = lower[start + 2];
    if (after !== '>' && !isSpace(after)) continue;
    const contentStart = tagEnd.from(start + 2);
    if (contentStart === -1) break;
    const close = closing.from(contentStart + 1);
    if (close === -1) break;
    const lineBreak = breakFrom(contentStart + 1);
    if (lineBreak !== -1 && lineBreak < close) continue;
    let begin = start;
    while (begin > last && isSpace(stored[begin - 1])) begin--;
    let end = close + 4;
    while (end < stored.length && isSpace(stored[end])) end++;
    if (begin > last) result += `<p>${stored.slice(last, begin)}</p>`;
    result += stored.slice(begin, end);
    last = end;
    search = end;
  }
  if (last < stored.length) result += `<p>${stored.slice(last)}</p>`;
  return result;
}
