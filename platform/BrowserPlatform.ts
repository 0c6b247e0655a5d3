// The Platform on a real page: the only module of the player that touches browser globals.

import type {
  AudioFactory,
  DiagnosticLog,
  ElementMeasurement,
  HttpClient,
  HttpResponse,
  ImageDecoder,
  PageServices,
  Platform,
  RasterFactory,
  RasterSurface,
} from './Platform.ts';
import { computePlatformFlags, type PlatformFlags } from './PlatformFlags.ts';
import { createBrowserText } from './browserText.ts';
import { MemoryStorage, PageStorage, type SharedObjectStorage } from './SharedObjectStorage.ts';
import { standardCodec } from './standardCodec.ts';

function measure(element: Element): ElementMeasurement {
  const html = element as HTMLElement;
  let pageX = 0;
  let pageY = 0;
  // The page position is the sum of offsets along the offset-parent chain.
  for (let node: HTMLElement | null = html; node; node = node.offsetParent as HTMLElement | null) {
    pageX += node.offsetLeft ?? 0;
    pageY += node.offsetTop ?? 0;
  }
  return { width: html.offsetWidth ?? 0, height: html.offsetHeight ?? 0, pageX, pageY };
}

const page: PageServices = {
  address: () => window.location.href,
  global: (name) => (window as unknown as Record<string, unknown>)[name],
  openWindow: (url, windowName) => {
    window.open(url, windowName, opensNewContext(windowName) ? 'noopener' : '');
  },
  submitForm: (url, windowName, fields) => {
    const form = document.createElement('form');
    form.method = 'POST';
    form.acceptCharset = 'UTF-8';
    form.action = url;
    form.target = windowName;
    if (opensNewContext(windowName)) form.rel = 'noopener';
    form.style.display = 'none';
    for (const [name, value] of fields) {
      const input = document.createElement('input');
      input.type = 'hidden';
      input.name = name;
      input.value = value;
      form.appendChild(input);
    }
    document.body.appendChild(form);
    form.submit();
    form.remove();
  },
  resolveAddress: (url) => {
    try {
      return new URL(url, document.baseURI).href;
    } catch {
      return url;
    }
  },
};

/** Whether a window name leads away from this page and its frames, so it gets no opener link. */
function opensNewContext(windowName: string): boolean {
  const lower = windowName.toLowerCase();
  return lower !== '' && lower !== '_self' && lower !== '_top' && lower !== '_parent';
}

const http: HttpClient = {
  send(request, done) {
    const xhr = new XMLHttpRequest();
    let finished = false;
    const finish = (response: HttpResponse): void => {
      if (finished) return;
      finished = true;
      done(response);
    };
    // Counted as bytes arrive, never taken from a declared length.
    const limit = request.maxLength;
    if (limit !== undefined) {
      xhr.onprogress = (event) => {
        if (event.loaded > limit) {
          finish({ status: 0, text: '' });
          xhr.abort();
        }
      };
    }
    try {
      xhr.open(request.method, request.url, true);
      if (request.binary) xhr.responseType = 'arraybuffer';
      for (const [name, value] of request.headers ?? []) xhr.setRequestHeader(name, value);
    } catch {
      finish({ status: 0, text: '' });
      return;
    }
    xhr.onload = () => {
      if (request.binary) {
        const bytes = new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0));
        finish({ status: xhr.status, text: '', bytes });
      } else {
        finish({ status: xhr.status, text: xhr.responseText });
      }
    };
    xhr.onerror = () => finish({ status: 0, text: '' });
    xhr.onabort = () => finish({ status: 0, text: '' });
    try {
      xhr.send(request.body ?? null);
    } catch {
      finish({ status: 0, text: '' });
    }
    return () => {
      finished = true;
      xhr.abort();
    };
  },
};

const images: ImageDecoder = {
  decode(url, loaded, failed, anonymous) {
    const image = new Image();
    if (anonymous) image.crossOrigin = 'anonymous';
    let settled = false;
    image.onload = () => {
      if (settled) return;
      settled = true;
      loaded({ width: image.naturalWidth, height: image.naturalHeight, source: image });
    };
    image.onerror = () => {
      if (settled) return;
      settled = true;
      failed();
    };
    // A movie's picture on another server learns nothing of the page that shows it.
    if (!url.startsWith('data:')) image.referrerPolicy = 'no-referrer';
    image.src = url;
  },
};

const raster: RasterFactory = {
  create(width, height): RasterSurface | null {
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.ceil(width));
    canvas.height = Math.max(1, Math.ceil(height));
    const context = canvas.getContext('2d');
    if (!context) return null;
    return {
      width: canvas.width,
      height: canvas.height,
      context: () => context,
      toPngAddress: () => canvas.toDataURL('image/png'),
    };
  },
};

const audio: AudioFactory = {
  create(sourceAddress) {
    if (typeof Audio === 'undefined') return null;
    const element = new Audio(sourceAddress);
    return {
      play: () => {
        element.play()?.catch(() => undefined);
      },
      pause: () => element.pause(),
      hasEnded: () => element.ended,
    };
  },
  needsUserGesture() {
    const activation = (navigator as { userActivation?: { hasBeenActive?: boolean } }).userActivation;
    // Hosts that cannot tell are taken to need one: a sound then waits for the first touch.
    return activation?.hasBeenActive !== true;
  },
};

const log: DiagnosticLog = {
  write: (line) => console.log(line),
  writeError: (line) => console.error(line),
};

/** The page's local storage when the page may use it (a sandboxed frame may not), else memory. */
function sharedObjectStorage(): SharedObjectStorage {
  try {
    const store = window.localStorage;
    if (store) return new PageStorage(store, { encode: standardCodec.base64Encode, decode: standardCodec.base64Decode });
  } catch {
    // Blocked storage: shared objects last as long as the page.
  }
  return new MemoryStorage();
}

/** Builds the platform of the running page; call once, when the runtime loads. */
export function createBrowserPlatform(): Platform {
  const userAgent = typeof navigator !== 'undefined' ? navigator.userAgent ?? '' : '';
  const svgFilters = typeof SVGFEColorMatrixElement !== 'undefined';
  const flags: PlatformFlags = computePlatformFlags(userAgent, svgFilters);
  const usingMocks = Boolean((window as unknown as Record<string, unknown>)['USING_BRIVO_MOCKS']);
  let stageCount = 0;
  return {
    document,
    clock: { now: () => performance.now() },
    frames: {
      request: (callback) => window.requestAnimationFrame(() => callback()),
      cancel: (handle) => window.cancelAnimationFrame(handle),
    },
    timers: {
      setTimeout: (callback, ms) => window.setTimeout(callback, ms),
      setInterval: (callback, ms) => window.setInterval(callback, ms),
      // Browser timeouts and intervals share one id space, so one clear serves both.
      clear: (handle) => window.clearTimeout(handle),
    },
    measurer: {
      measure,
      scrollOffset: () => ({ x: window.scrollX, y: window.scrollY }),
    },
    page,
    http,
    images,
    raster,
    audio,
    log,
    codec: standardCodec,
    text: createBrowserText(),
    random: () => Math.random(),
    userAgent,
    svgFilters,
    flags,
    usingMocks,
    storage: sharedObjectStorage(),
    screenSize: () => (typeof screen !== 'undefined' ? { width: screen.width, height: screen.height } : null),
    nextStageNumber: () => stageCount++,
  };
}
