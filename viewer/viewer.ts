// The movie viewer page: plays a movie object or a SWF file picked from a file, dropped on the
// page, or named by ?movie=URL, in the space below its bar. SWF files are converted in a worker.

import { embedMessages } from '../element/embedMessages.ts';
import { loadMovieAddress, readMovieBytes, type MovieFile, type MovieProgress } from '../element/movieSource.ts';

/**
 * The part of the player's Stage that this page uses. The class is looked up on `window` at run
 * time, so the compiler can't check this shape against the real one; a member renamed there must
 * be renamed here by hand.
 */
interface PageStage {
  start(): void;
  destroy(): void;
  pause(): void;
  play(): void;
  step(): void;
  render(): void;
  readonly isPlaying: boolean;
  readonly currentFrame: number;
  readonly totalFrames: number;
  addEventListener(type: string, listener: (event: unknown) => void): void;
  setAccessibleText(label: string, description?: string): void;
}

type StageConstructor = new (container: Element, movie: unknown) => PageStage;

const FIXTURES = ['background-only.json', 'fitted-475x365.json', 'interned-strings.json'];
const WORKER_URL = '/dist/brivo-convert-worker.js';

const container = document.getElementById('brivocontainer') as HTMLElement;
const status = document.getElementById('status') as HTMLElement;
const progressBar = document.getElementById('progress') as HTMLProgressElement;
const note = document.getElementById('note') as HTMLElement;
const bar = document.getElementById('bar') as HTMLElement;
const playPause = document.getElementById('playpause') as HTMLButtonElement;
const stepButton = document.getElementById('step') as HTMLButtonElement;
const frameText = document.getElementById('frame') as HTMLElement;
/**
 * The movie on show, or null when there is none or loading failed. `clearMovie` destroys it before
 * another takes its place.
 */
let current: PageStage | null = null;
/**
 * The controller of the newest load, null once that load settles. `open` also compares it by
 * identity to tell whether a result is still wanted.
 */
let loading: AbortController | null = null;

/**
 * Looked up at each play rather than once at load; null when the global or its `Stage` is absent,
 * which `play` turns into a message.
 */
function stageClass(): StageConstructor | null {
  const namespace = (window as unknown as { brivo?: { Stage?: StageConstructor } }).brivo;
  return namespace?.Stage ?? null;
}

function setStatus(text: string): void {
  status.textContent = text;
}

/**
 * Null hides the bar. A download of known size fills it, so 50 of 200 bytes shows a quarter; a
 * total of 0 falls through to the indeterminate bar.
 */
function showProgress(progress: MovieProgress | null): void {
  if (!progress) {
    progressBar.hidden = true;
    return;
  }
  progressBar.hidden = false;
  if (progress.phase === 'download' && progress.total > 0) {
    progressBar.max = progress.total;
    progressBar.value = progress.loaded;
  } else {
    // Conversion reports no steps: an indeterminate bar.
    progressBar.removeAttribute('value');
    if (progress.phase === 'convert') setStatus(embedMessages.converting);
  }
}

function updateControls(): void {
  const stage = current;
  playPause.disabled = stepButton.disabled = !stage;
  playPause.textContent = stage?.isPlaying ? embedMessages.pause : embedMessages.play;
  const text = stage ? `Frame ${stage.currentFrame} / ${stage.totalFrames}` : 'Frame \u2013';
  // This runs on every `enterframe`, so the text is written only when it differs.
  if (frameText.textContent !== text) frameText.textContent = text;
}

/** The old movie goes in every case: a file that fails leaves a message, not the last movie. */
function clearMovie(): void {
  current?.destroy();
  current = null;
  container.replaceChildren();
  note.hidden = true;
  updateControls();
}

function showFailure(label: string, reason: string): void {
  // Clearing comes first because it empties the container, which would take the message appended
  // below with it.
  clearMovie();
  showProgress(null);
  const message = document.createElement('p');
  message.className = 'message';
  message.textContent = `${label} cannot be played: ${reason}`;
  container.appendChild(message);
  setStatus(`${label}: ${reason}`);
}

function play(file: MovieFile, label: string): void {
  clearMovie();
  showProgress(null);
  const Stage = stageClass();
  if (!Stage) {
    showFailure(label, 'the player script did not load');
    return;
  }
  const stage = new Stage(container, file.movie);
  // Set before `start`, with the listeners below, so that an event sent while starting finds this
  // stage as the current one.
  current = stage;
  stage.setAccessibleText(label);
  stage.addEventListener('enterframe', updateControls);
  stage.addEventListener('error', (event) => showFailure(label, (event as { reason?: string }).reason ?? embedMessages.unreadable));
  stage.start();
  const movie = file.movie as { as3?: unknown };
  // The movie still plays; the note only appears beside it, and the next `clearMovie` hides it
  // again.
  if (movie?.as3 === true) {
    note.textContent = embedMessages.as3;
    note.hidden = false;
  }
  const warnings = file.warnings.length;
  setStatus(warnings > 0 ? `Playing ${label} (${warnings} conversion warning${warnings === 1 ? '' : 's'})` : `Playing ${label}`);
  updateControls();
}

/**
 * Runs one load at a time, the newest winning: an earlier load is aborted, and its outcome is
 * dropped if it settles anyway. The movie on show keeps playing until the new one is ready or has
 * failed.
 */
function open(label: string, read: (signal: AbortSignal) => Promise<MovieFile>): void {
  loading?.abort();
  const controller = new AbortController();
  loading = controller;
  setStatus(`Loading ${label}`);
  showProgress({ phase: 'download', loaded: 0, total: 0 });
  read(controller.signal).then(
    (file) => {
      // An abort may come too late to stop a read from settling, so a result whose controller has
      // been replaced is ignored.
      if (loading !== controller) return;
      loading = null;
      play(file, label);
    },
    (error: unknown) => {
      if (loading !== controller) return;
      loading = null;
      showFailure(label, error instanceof Error ? error.message : embedMessages.unreadable);
    },
  );
}

function openFile(file: File): void {
  open(file.name, async (signal) => {
    const bytes = new Uint8Array(await file.arrayBuffer());
    return readMovieBytes(bytes, { workerUrl: WORKER_URL, onProgress: showProgress, signal });
  });
}

function openAddress(address: string): void {
  // `/test/fixtures/background-only.json` is labelled `background-only.json`; a path ending in a
  // slash gives an empty name, so the whole address is used. The address must be absolute, or `new
  // URL` throws.
  const name = new URL(address).pathname.split('/').pop() || address;
  open(name, (signal) => loadMovieAddress(address, { workerUrl: WORKER_URL, onProgress: showProgress, signal }));
}

// Only addresses of this server are fetched, so a shared link cannot make the page pull a file
// from elsewhere.
function sameOriginAddress(text: string): string | null {
  try {
    // A relative path is resolved against the page, giving the absolute address `openAddress`
    // needs; text that can't be parsed throws and gives null.
    const url = new URL(text, window.location.href);
    return url.origin === window.location.origin ? url.href : null;
  } catch {
    return null;
  }
}

// A paused movie draws nothing by itself, so a change of the space it has is drawn here.
function relayout(): void {
  if (current && !current.isPlaying) current.render();
}

playPause.addEventListener('click', () => {
  if (!current) return;
  if (current.isPlaying) current.pause();
  else current.play();
  updateControls();
});
stepButton.addEventListener('click', () => {
  current?.step();
  updateControls();
});

const fileInput = document.getElementById('file') as HTMLInputElement;
fileInput.addEventListener('change', () => {
  const file = fileInput.files?.[0];
  if (file) openFile(file);
  // Emptied so that picking the same file again still fires `change`.
  fileInput.value = '';
});

/**
 * Entering a child element fires its `dragenter` before the parent's `dragleave`, so the count
 * goes 1, 2, 1 and the highlight stays until it reaches 0.
 */
let dragDepth = 0;
document.addEventListener('dragenter', (event) => {
  event.preventDefault();
  dragDepth++;
  document.body.classList.add('dragging');
});
document.addEventListener('dragleave', () => {
  dragDepth = Math.max(0, dragDepth - 1);
  if (dragDepth === 0) document.body.classList.remove('dragging');
});
// Without this the browser refuses the drop and no `drop` event fires.
document.addEventListener('dragover', (event) => event.preventDefault());
document.addEventListener('drop', (event) => {
  event.preventDefault();
  // A drop ends the drag without a `dragleave`, so the count is reset here.
  dragDepth = 0;
  document.body.classList.remove('dragging');
  const file = event.dataTransfer?.files?.[0];
  if (file) openFile(file);
});

document.getElementById('hide')?.addEventListener('click', () => {
  bar.classList.add('hidden');
  relayout();
});
document.addEventListener('keydown', (event) => {
  if (event.key !== 'Escape') return;
  // A toggle, so Escape also brings back a bar hidden by the button.
  bar.classList.toggle('hidden');
  relayout();
});
window.addEventListener('resize', relayout);

const fixtureLinks = document.getElementById('fixtures') as HTMLElement;
for (const name of FIXTURES) {
  const link = document.createElement('a');
  // Following a link reloads the page with a new query, which the code at the end reads.
  link.href = `?movie=/test/fixtures/${name}`;
  link.textContent = name.replace(/\.json$/, '');
  fixtureLinks.appendChild(link);
}

// Puts the controls in their empty state, buttons disabled, before any movie is asked for.
updateControls();
const requested = new URLSearchParams(window.location.search).get('movie');
if (requested) {
  const address = sameOriginAddress(requested);
  if (address) openAddress(address);
  else setStatus('Only movie files served by this viewer can be opened with ?movie=.');
}
