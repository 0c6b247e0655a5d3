// Which addresses a movie may open or load. The scheme is read from the URL as the browser parses
// it after resolving against the page, so case, tabs, newlines or leading blanks inside the text
// cannot disguise a "javascript:" address.

/** What an address is used for. */
export type AddressUse = 'window' | 'load' | 'picture';

const ALLOWED_SCHEMES: Readonly<Record<AddressUse, readonly string[]>> = {
  window: ['http:', 'https:', 'mailto:'],
  load: ['http:', 'https:'],
  picture: ['http:', 'https:', 'data:'],
};

/** The resolved address when the use allows its scheme, else null. */
export function judgeAddress(url: string, pageAddress: string, use: AddressUse): string | null {
  let parsed: URL;
  try {
    parsed = pageAddress === '' ? new URL(url) : new URL(url, pageAddress);
  } catch {
    return null;
  }
  return ALLOWED_SCHEMES[use].includes(parsed.protocol) ? parsed.href : null;
}

/** Whether a window target opens a new browsing context rather than this page or its frames. */
export function opensNewWindow(windowTarget: string): boolean {
  const lower = windowTarget.toLowerCase();
  return lower !== '_self' && lower !== '_top' && lower !== '_parent' && lower !== '';
}
