// The movie viewer page: plays a movie object or a SWF file picked from a file, dropped on the
// page, or named by ?movie=URL, full-view in one container. SWF files are converted in the page.

import { loadMovieFile } from '../convert/loadMovieFile.ts';

interface PageStage {
  start(): void;
  destroy(): void;
}

type StageConstructor = new (container: Element, movie: unknown) => PageStage;

const FIXTURES = ['background-only.json', 'fitted-475x365.json', 'interned-strings.json'];

const container = document.getElementById('brivocontainer') as HTMLElement;
const status = document.getElementById('status') as HTMLElement;
const bar = document.getElementById('bar') as HTMLElement;
let current: PageStage | null = null;

function stageClass(): StageConstructor | null {
  const namespace = (window as unknown as { brivo?: { Stage?: StageConstructor } }).brivo;
  return namespace?.Stage ?? null;
}

function play(bytes: Uint8Array, label: string): void {
  let movie: unknown;
  try {
    movie = loadMovieFile(bytes);
  } catch (error) {
    status.textContent = `${label}: ${error instanceof Error ? error.message : 'cannot be read'}`;
    return;
  }
  const Stage = stageClass();
  if (!Stage) {
    status.textContent = 'The player script did not load.';
    return;
  }
  current?.destroy();
  current = new Stage(container, movie);
  current.start();
  status.textContent = `Playing ${label}`;
}

function playFile(file: File): void {
  file.arrayBuffer().then(
    (buffer) => play(new Uint8Array(buffer), file.name),
    () => {
      status.textContent = `${file.name}: could not be read`;
    },
  );
}

function playAddress(address: string): void {
  status.textContent = `Loading ${address}`;
  fetch(address)
    .then((response) => {
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return response.arrayBuffer();
    })
    .then(
      (buffer) => play(new Uint8Array(buffer), address),
      (error: unknown) => {
        status.textContent = `${address}: ${error instanceof Error ? error.message : 'failed'}`;
      },
    );
}

// Only addresses of this server are fetched, so a shared link cannot make the page pull a file
// from elsewhere.
function sameOriginAddress(text: string): string | null {
  try {
    const url = new URL(text, window.location.href);
    return url.origin === window.location.origin ? url.href : null;
  } catch {
    return null;
  }
}

const fileInput = document.getElementById('file') as HTMLInputElement;
fileInput.addEventListener('change', () => {
  const file = fileInput.files?.[0];
  if (file) playFile(file);
});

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
document.addEventListener('dragover', (event) => event.preventDefault());
document.addEventListener('drop', (event) => {
  event.preventDefault();
  dragDepth = 0;
  document.body.classList.remove('dragging');
  const file = event.dataTransfer?.files?.[0];
  if (file) playFile(file);
});

document.getElementById('hide')?.addEventListener('click', () => bar.classList.add('hidden'));
document.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') bar.classList.toggle('hidden');
});

const fixtureLinks = document.getElementById('fixtures') as HTMLElement;
for (const name of FIXTURES) {
  const link = document.createElement('a');
  link.href = `?movie=/test/fixtures/${name}`;
  link.textContent = name.replace(/\.json$/, '');
  link.style.color = '#9cf';
  link.style.marginRight = '8px';
  fixtureLinks.appendChild(link);
}

const requested = new URLSearchParams(window.location.search).get('movie');
if (requested) {
  const address = sameOriginAddress(requested);
  if (address) playAddress(address);
  else status.textContent = 'Only movie files served by this viewer can be opened with ?movie=.';
}
