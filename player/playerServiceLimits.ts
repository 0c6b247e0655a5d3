// Caps on what a movie may ask of the network and the clock: a movie may ask for anything.

export const serviceLimits = {
  /** Characters of one text response. */
  maxResponseLength: 16 * 1024 * 1024,
  maxPictureSide: 16_384,
  maxPicturePixels: 64 * 1024 * 1024,
  maxLoadsInFlight: 64,
  /** Live intervals and timeouts of one Stage. */
  maxTimers: 1_000,
  /** The shortest time between two calls of a script timer, in milliseconds. */
  minTimerInterval: 10,
} as const;

export const serviceMessages = {
  refusedAddress: (use: string, url: string) => `[brivo] ${use} refused for an address of scheme ${schemeOf(url)}`,
} as const;

/** Only the scheme goes into the message: the rest of a refused address may be anything. */
function schemeOf(url: string): string {
  const match = /^[\s\u0000-\u001f]*([a-z][a-z0-9+.\-\t\n\r]*):/i.exec(url);
  return match ? JSON.stringify(match[1]!.replace(/[\t\n\r]/g, '').toLowerCase() + ':') : 'unknown';
}
