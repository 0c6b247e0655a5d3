// Page facilities of the web component and the viewer: fetching a movie file with progress,
// starting the converter's worker under a Trusted Types policy, and the reduced-motion preference.

/** Bytes so far and the total the server announced (0 when it did not). */
export type ByteProgress = (loaded: number, total: number) => void;

export class FetchFailure extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/**
 * Reads `url` to the end. The size limit is checked against the bytes that actually arrived, not
 * against the announced length, which a server may state falsely.
 */
export async function fetchBytes(url: string, limit: number, onProgress?: ByteProgress, signal?: AbortSignal): Promise<Uint8Array> {
  const response = await fetch(url, { signal, credentials: 'same-origin' });
  if (!response.ok) throw new FetchFailure(`HTTP ${response.status}`, response.status);
  const announced = Number(response.headers.get('content-length'));
  const total = Number.isFinite(announced) && announced > 0 ? announced : 0;
  const reader = response.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > limit) throw new FetchFailure('too large', 0);
    onProgress?.(bytes.length, bytes.length);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    loaded += value.length;
    if (loaded > limit) {
      await reader.cancel().catch(() => undefined);
      throw new FetchFailure('too large', 0);
    }
    chunks.push(value);
    onProgress?.(loaded, Math.max(total, loaded));
  }
  const bytes = new Uint8Array(loaded);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

interface TrustedTypePolicyLike {
  createScriptURL(input: string): unknown;
}

interface TrustedTypesLike {
  createPolicy(name: string, rules: { createScriptURL(input: string): string }): TrustedTypePolicyLike;
}

const POLICY_NAME = 'brivo-worker';
/** Worker scripts this page has asked to start; the policy passes these and no other. */
const workerScripts = new Set<string>();
let policy: TrustedTypePolicyLike | null = null;

// Where the page enforces Trusted Types a worker script address must pass a policy; the one made
// here passes only the converter's own script, resolved against the page.
function scriptAddress(url: string): unknown {
  const types = (globalThis as unknown as { trustedTypes?: TrustedTypesLike }).trustedTypes;
  if (!types || typeof types.createPolicy !== 'function') return url;
  policy ??= types.createPolicy(POLICY_NAME, {
    createScriptURL(input: string): string {
      if (!workerScripts.has(input)) throw new TypeError(`${POLICY_NAME} passes only the converter's script`);
      return input;
    },
  });
  return policy.createScriptURL(url);
}

/** Starts a classic worker from a same-origin script address; throws where the page cannot. */
export function startWorker(url: string): Worker {
  if (typeof Worker === 'undefined') throw new Error('no workers here');
  const absolute = new URL(url, document.baseURI);
  if (absolute.origin !== window.location.origin) throw new Error('worker script from another origin');
  workerScripts.add(absolute.href);
  return new Worker(scriptAddress(absolute.href) as string | URL);
}

/** The address of the script element running now, during a page script's first run; null otherwise. */
export function currentScriptAddress(): string | null {
  const script = typeof document !== 'undefined' ? document.currentScript : null;
  return script instanceof HTMLScriptElement && script.src ? script.src : null;
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function pageTitle(): string {
  return typeof document !== 'undefined' ? document.title : '';
}
