// Turns a movie address or a picked file into a movie object for a Stage: fetched with progress,
// then read or converted in the converter's worker, or in the page where no worker can start.

import { loadMovieFile } from '../convert/loadMovieFile.ts';
import { isSwfSignature } from '../convert/readSwfFile.ts';
import { convertSwf } from '../convert/convertSwf.ts';
import { FetchFailure, fetchBytes, startWorker } from '../platform/browserLoading.ts';
import { embedMessages } from './embedMessages.ts';

/** Larger files are refused: a page should not be made to hold an unbounded download. */
export const MOVIE_FILE_LIMIT = 64 * 1048576;

export interface MovieProgress {
  readonly phase: 'download' | 'convert';
  /** Bytes so far (download); 0 or 1 while converting. */
  readonly loaded: number;
  /** 0 when not known. */
  readonly total: number;
}

export interface MovieFile {
  readonly movie: unknown;
  readonly warnings: readonly string[];
}

export interface MovieSourceOptions {
  /** The converter's worker script; null converts in the page. */
  readonly workerUrl: string | null;
  readonly onProgress?: (progress: MovieProgress) => void;
  readonly signal?: AbortSignal;
}

export type WorkerRequest = { bytes: Uint8Array };
export type WorkerAnswer =
  | { kind: 'converting' }
  | { kind: 'done'; movie: unknown; warnings: string[] }
  | { kind: 'failed'; message: string };

/** A failure the page may show as it stands. */
export class MovieSourceError extends Error {}

/** Fetches `url` and reads it into a movie object. */
export async function loadMovieAddress(url: string, options: MovieSourceOptions): Promise<MovieFile> {
  let bytes: Uint8Array;
  try {
    bytes = await fetchBytes(url, MOVIE_FILE_LIMIT, (loaded, total) => options.onProgress?.({ phase: 'download', loaded, total }), options.signal);
  } catch (error) {
    if (options.signal?.aborted) throw error;
    if (error instanceof FetchFailure && error.status > 0) throw new MovieSourceError(embedMessages.httpStatus(error.status));
    if (error instanceof FetchFailure) throw new MovieSourceError(embedMessages.tooLarge(MOVIE_FILE_LIMIT));
    throw new MovieSourceError(embedMessages.network);
  }
  return readMovieBytes(bytes, options);
}

/** Reads the bytes of a movie object or SWF file, converting away from the page's thread when it can. */
export async function readMovieBytes(bytes: Uint8Array, options: MovieSourceOptions): Promise<MovieFile> {
  if (bytes.length > MOVIE_FILE_LIMIT) throw new MovieSourceError(embedMessages.tooLarge(MOVIE_FILE_LIMIT));
  let worker: Worker | null = null;
  if (options.workerUrl) {
    try {
      worker = startWorker(options.workerUrl);
    } catch {
      worker = null;
    }
  }
  if (worker) {
    const answer = await askWorker(worker, bytes, options);
    if (answer) return answer;
  }
  return readInPage(bytes, options);
}

function readInPage(bytes: Uint8Array, options: MovieSourceOptions): MovieFile {
  try {
    if (!isSwfSignature(bytes)) return { movie: loadMovieFile(bytes), warnings: [] };
    options.onProgress?.({ phase: 'convert', loaded: 0, total: 1 });
    const { movie, warnings } = convertSwf(bytes);
    options.onProgress?.({ phase: 'convert', loaded: 1, total: 1 });
    return { movie, warnings };
  } catch (error) {
    throw new MovieSourceError(error instanceof Error ? error.message : embedMessages.unreadable);
  }
}

// Resolves null when the worker itself could not run (its script blocked or missing), so the
// caller converts in the page instead; a file the converter refuses is an error either way.
function askWorker(worker: Worker, bytes: Uint8Array, options: MovieSourceOptions): Promise<MovieFile | null> {
  return new Promise((resolve, reject) => {
    const finish = (): void => {
      worker.terminate();
      options.signal?.removeEventListener('abort', abort);
    };
    const abort = (): void => {
      finish();
      reject(options.signal?.reason ?? new Error('aborted'));
    };
    options.signal?.addEventListener('abort', abort);
    worker.onerror = (event) => {
      event.preventDefault();
      finish();
      resolve(null);
    };
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const answer = event.data;
      if (answer?.kind === 'converting') {
        options.onProgress?.({ phase: 'convert', loaded: 0, total: 1 });
        return;
      }
      finish();
      if (answer?.kind === 'done') {
        options.onProgress?.({ phase: 'convert', loaded: 1, total: 1 });
        resolve({ movie: answer.movie, warnings: answer.warnings ?? [] });
      } else {
        reject(new MovieSourceError(answer?.kind === 'failed' ? answer.message : embedMessages.unreadable));
      }
    };
    // A copy goes to the worker; the caller's bytes stay usable for the in-page fallback.
    const request: WorkerRequest = { bytes: bytes.slice() };
    worker.postMessage(request, [request.bytes.buffer]);
  });
}
