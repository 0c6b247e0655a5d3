// Texts that the web component and the viewer show to the page and its users.

export const embedMessages = {
  loading: 'Loading movie',
  converting: 'Converting SWF file',
  play: 'Play',
  pause: 'Pause',
  httpStatus: (status: number) => `the movie could not be fetched (HTTP ${status})`,
  network: 'the movie could not be fetched (network error)',
  noSource: 'no movie source given',
  unreadable: 'the movie file could not be read',
  tooLarge: (limit: number) => `the movie file is larger than ${Math.round(limit / 1048576)} MB`,
  as3: 'This movie uses ActionScript 3, which Brivo does not run yet: its scripts are skipped, so it may stay still or empty.',
} as const;
