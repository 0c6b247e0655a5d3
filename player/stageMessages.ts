// Texts the Stage shows: the reasons given with its error event, and its error-channel lines.

export const stageMessages = {
  notAnObject: 'the movie object is not an object',
  noFrameSize: 'the movie object has no usable frameSize',
  noTags: 'the movie object has no tag list',
} as const;

/** Why a movie object cannot be played as it stands, or null when its frame size and tags read. */
export function movieReadProblem(movie: unknown): string | null {
  if (typeof movie !== 'object' || movie === null || Array.isArray(movie)) return stageMessages.notAnObject;
  const record = movie as Record<string, unknown>;
  const frameSize = record.frameSize as Record<string, unknown> | null | undefined;
  const positive = (value: unknown): boolean => typeof value === 'number' && Number.isFinite(value) && value > 0;
  if (typeof frameSize !== 'object' || frameSize === null || !positive(frameSize.xmax) || !positive(frameSize.ymax)) {
    return stageMessages.noFrameSize;
  }
  if (!Array.isArray(record.tags)) return stageMessages.noTags;
  return null;
}

/** Lines of the error channel about what scripts asked of the network and the page. */
export const serviceMessages = {
  refusedAddress: (use: string, url: string) => `[brivo] ${use} refused for an address of scheme ${schemeOf(url)}`,
} as const;

/** Only the scheme goes into the message: the rest of a refused address may be anything. */
function schemeOf(url: string): string {
  const match = /^[\s\u0000-\u001f]*([a-z][a-z0-9+.\-\t\n\r]*):/i.exec(url);
  return match ? JSON.stringify(match[1]!.replace(/[\t\n\r]/g, '').toLowerCase() + ':') : 'unknown';
}
