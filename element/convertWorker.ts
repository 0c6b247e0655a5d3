// The worker that turns movie file bytes into a movie object away from the page's thread, so a
// large SWF does not freeze the page while it converts.

import { convertSwf } from '../convert/convertSwf.ts';
import { loadMovieFile } from '../convert/loadMovieFile.ts';
import { isSwfSignature } from '../convert/readSwfFile.ts';
import type { WorkerAnswer, WorkerRequest } from './movieSource.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(answer: WorkerAnswer): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  const bytes = event.data?.bytes;
  if (!(bytes instanceof Uint8Array)) {
    scope.postMessage({ kind: 'failed', message: 'no bytes given' });
    return;
  }
  try {
    if (isSwfSignature(bytes)) {
      scope.postMessage({ kind: 'converting' });
      const { movie, warnings } = convertSwf(bytes);
      scope.postMessage({ kind: 'done', movie, warnings });
    } else {
      scope.postMessage({ kind: 'done', movie: loadMovieFile(bytes), warnings: [] });
    }
  } catch (error) {
    scope.postMessage({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
};
