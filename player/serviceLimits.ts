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
