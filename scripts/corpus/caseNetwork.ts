// Answers a case's requests from its own folder, as the reference player read them from beside the
// movie: variables, XML and text as they are, movies converted from the SWF file beside it (a
// loaded movie is asked for as NAME.swf.json), pictures with the size their file header gives.
// Nothing outside the case folder is ever read.

import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { HeadlessNetwork } from '../../cli/headlessPlayer.ts';
import { pictureKind, pictureSize } from '../../convert/decodeBitmap.ts';
import type { HttpRequest, HttpResponse } from '../../platform/Platform.ts';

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
  };
}

/** Width and height from a PNG, GIF or JPEG header; null for anything else. */
export function pictureSizeOf(bytes: Uint8Array): { width: number; height: number } | null {
  const size = pictureSize(bytes, pictureKind(bytes));
  return size.width > 0 && size.height > 0 ? size : null;
}
