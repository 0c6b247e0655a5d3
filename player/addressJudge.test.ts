/*
 * Checks judgeAddress against one fixed page address: which schemes each use refuses, and the
 * exact resolved form of those it lets through. Refusal is a null result, the same for a forbidden
 * scheme and for text that does not parse.
 */
import { describe, expect, it } from 'vitest';
import { judgeAddress } from './addressJudge.ts';

const PAGE = 'https://app.example/pages/one.html?x=1';

describe('address judge', () => {
  // The URL parser drops leading blanks and control characters, removes tabs and newlines and
  // lowercases the scheme, so the disguised spellings all come out as javascript:. The last entry
  // makes the parser throw.
  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'jav\tascript:alert(1)',
    'java\nscript:alert(1)',
    'java\rscript:alert(1)',
    ' \u0001\u001fjavascript:alert(1)',
    '\u0000javascript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://app.example/1',
    'unknown-scheme:x',
    'about:blank',
    'http://[bad',
  ])('refuses %j for every use but a data picture', (url) => {
    expect(judgeAddress(url, PAGE, 'window')).toBeNull();
    expect(judgeAddress(url, PAGE, 'load')).toBeNull();
    // Pictures may use data:, and only the scheme is judged, so the data: entry is left out here.
    if (!url.startsWith('data:')) expect(judgeAddress(url, PAGE, 'picture')).toBeNull();
  });

  it.each([
    ['next.html', 'window', 'https://app.example/pages/next.html'],
    ['//other.example/x', 'load', 'https://other.example/x'],
    ['  https://app.example/a', 'window', 'https://app.example/a'],
    ['mailto:someone@example.com', 'window', 'mailto:someone@example.com'],
    ['HTTP://APP.example/a', 'load', 'http://app.example/a'],
    ['data:image/png;base64,AAAA', 'picture', 'data:image/png;base64,AAAA'],
  ] as const)('lets %j through for %s as %j', (url, use, resolved) => {
    // Relative text resolves against the page's folder without its query, and //other.example
    // takes https: from the page.
    expect(judgeAddress(url, PAGE, use)).toBe(resolved);
  });

  it('keeps mailto: to windows and data: to pictures', () => {
    expect(judgeAddress('mailto:a@b.c', PAGE, 'load')).toBeNull();
    expect(judgeAddress('data:image/png;base64,AAAA', PAGE, 'load')).toBeNull();
    expect(judgeAddress('data:image/png;base64,AAAA', PAGE, 'window')).toBeNull();
  });
});
