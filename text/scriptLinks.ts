// Links of field markup that call a function of the movie instead of opening an address.

const ASFUNCTION = /^\s*asfunction:([^,]*)(?:,([\s\S]*))?$/i;

export function isScriptLink(link: string): boolean {
  return ASFUNCTION.test(link);
}

/** The function name and the one text argument after the first comma (none without a comma). */
export function parseScriptLink(link: string): { name: string; argument: string | undefined } | null {
  const match = ASFUNCTION.exec(link);
  return match && match[1] !== '' ? { name: match[1]!, argument: match[2] } : null;
}
