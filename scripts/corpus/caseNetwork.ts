// Answers a case's requests from its own folder, as the reference player read them from beside the
// movie: variables, XML and text as they are, movies converted from the SWF file beside it (a
// loaded movie is asked for as NAME.swf.json), pictures with the size their file header gives.
// Socket connections talk to the peer that the case's socket.json scripts. Nothing outside the
// case folder is ever read.

import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { HeadlessNetwork, HeadlessSocketPeer } from '../../cli/headlessPlayer.ts';
import { pictureKind, pictureSize } from '../../convert/decodeBitmap.ts';
import type { HttpRequest, HttpResponse } from '../../platform/Platform.ts';
import type { PendingSocket } from '../../platform/TestPlatform.ts';

type ConvertSwf = (bytes: Uint8Array) => { movie: unknown };

/** The page the headless player pretends to be; its folder stands for the case folder. */
const PAGE_ORIGIN = 'http://localhost';
/** Larger files are not cases' data; they are refused rather than read. */
const MAX_FILE_BYTES = 16 * 1024 * 1024;

export function caseNetwork(directory: string, convertSwf: ConvertSwf | null): HeadlessNetwork {
  const root = path.resolve(directory);
  const fileOf = (url: string): string | null => {
    let parsed: URL;
    try {
      parsed = new URL(url, `${PAGE_ORIGIN}/`);
    } catch {
      return null;
    }
    if (parsed.origin !== PAGE_ORIGIN) return null;
    let relative: string;
    try {
      relative = decodeURIComponent(parsed.pathname);
    } catch {
      return null;
    }
    const file = path.resolve(root, '.' + relative);
    if (file !== root && !file.startsWith(root + path.sep)) return null;
    return file;
  };
  const readCaseFile = (file: string | null): Uint8Array | null => {
    if (!file || !existsSync(file)) return null;
    const stats = statSync(file);
    if (!stats.isFile() || stats.size > MAX_FILE_BYTES) return null;
    return new Uint8Array(readFileSync(file));
  };
  return {
    answer(request: HttpRequest): HttpResponse {
      const file = fileOf(request.url);
      let bytes = readCaseFile(file);
      if (!bytes && file?.endsWith('.swf.json') && convertSwf) {
        const swf = readCaseFile(file.slice(0, -'.json'.length));
        if (swf) {
          try {
            bytes = new TextEncoder().encode(JSON.stringify(convertSwf(swf).movie));
          } catch {
            return { status: 500, text: '' };
          }
        }
      }
      if (!bytes) return { status: 404, text: '' };
      return { status: 200, text: new TextDecoder().decode(bytes), bytes: request.binary ? bytes : undefined };
    },
    pictureSize(url: string): { width: number; height: number } | null {
      const bytes = readCaseFile(fileOf(url));
      return bytes ? pictureSizeOf(bytes) : null;
    },
    socketPeer(host: string, port: number, note: (line: string) => void): HeadlessSocketPeer | null {
      const steps = socketScript(readCaseFile(path.join(root, 'socket.json')));
      if (!steps) return null;
      // With no conversation scripted, the reference's harness only wrote down the attempt.
      if (steps.length === 0) {
        note('Navigator::connect_socket');
        note(`    Host: ${host}; Port: ${port}`);
        return null;
      }
      return new ScriptedSocketPeer(steps);
    },
  };
}

/** One step of a scripted peer: await bytes from the player, send bytes, hang up, or await its hang-up. */
type SocketStep =
  | { type: 'Receive'; expected: Uint8Array }
  | { type: 'Send'; payload: Uint8Array }
  | { type: 'Disconnect' }
  | { type: 'WaitForDisconnect' };

function socketScript(bytes: Uint8Array | null): SocketStep[] | null {
  if (!bytes) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const byteList = (value: unknown): Uint8Array | null =>
    Array.isArray(value) && value.every((n) => Number.isInteger(n) && n >= 0 && n < 256) ? Uint8Array.from(value as number[]) : null;
  const steps: SocketStep[] = [];
  for (const entry of parsed as Array<Record<string, unknown>>) {
    const type = entry?.type;
    if (type === 'Receive' || type === 'Send') {
      const list = byteList(type === 'Receive' ? entry.expected : entry.payload);
      if (!list) return null;
      steps.push(type === 'Receive' ? { type, expected: list } : { type, payload: list });
    } else if (type === 'Disconnect' || type === 'WaitForDisconnect') {
      steps.push({ type });
    } else {
      return null;
    }
  }
  return steps;
}

/** Plays a script step by step; a player that sends something else than expected is hung up on. */
class ScriptedSocketPeer implements HeadlessSocketPeer {
  private next = 0;
  private connected = false;
  /** Bytes of the player's sends not yet matched against a Receive step. */
  private heard: number[] = [];
  private sendsRead = 0;

  constructor(private readonly steps: readonly SocketStep[]) {}

  advance(socket: PendingSocket): boolean {
    if (!this.connected) {
      this.connected = true;
      socket.handlers.connected(true);
    }
    while (this.next < this.steps.length) {
      if (socket.closedByPlayer) return true;
      for (; this.sendsRead < socket.sent.length; this.sendsRead++) this.heard.push(...socket.sent[this.sendsRead]!);
      const step = this.steps[this.next]!;
      if (step.type === 'Receive') {
        if (this.heard.length < step.expected.length) return false;
        const got = this.heard.splice(0, step.expected.length);
        if (got.some((byte, index) => byte !== step.expected[index])) {
          socket.handlers.closed();
          return true;
        }
      } else if (step.type === 'Send') {
        socket.handlers.received(step.payload.slice());
      } else if (step.type === 'Disconnect') {
        socket.handlers.closed();
        return true;
      } else if (!socket.closedByPlayer) {
        return false;
      }
      this.next++;
    }
    return true;
  }
}

/** Width and height from a PNG, GIF or JPEG header; null for anything else. */
export function pictureSizeOf(bytes: Uint8Array): { width: number; height: number } | null {
  const size = pictureSize(bytes, pictureKind(bytes));
  return size.width > 0 && size.height > 0 ? size : null;
}
