/**
 * Types the loopback file server and the helpers its request handling uses.
 */
export interface RunningServer {
  /** For example "http://127.0.0.1:8080", without a trailing slash. */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * By default a busy port is swapped for a free one, so read `url`.
 */
export function startServer(options?: { port?: number; root?: string; fallbackToFreePort?: boolean }): Promise<RunningServer>;

export function resolveRequestPath(urlPath: string, root?: string): Promise<string | null>;

export function inlineScriptHashes(html: string): string[];
