// Answers a case's requests from its own folder, as the reference player read them from beside the
// movie: variables, XML and text as they are, movies converted from the SWF file beside it (a
// loaded movie is asked for as NAME.swf.json), pictures with the size their file header gives.
// Nothing outside the case folder is ever read.

import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { HeadlessNetwork } from '../../cli/headlessPlayer.ts';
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
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length >= 24 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (bytes.length >= 10 && bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) {
    return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    // Segments up to the first frame header, which holds the size.
    let offset = 2;
    while (offset + 9 < bytes.length) {
      if (bytes[offset] !== 0xff) return null;
      const marker = bytes[offset + 1]!;
      const length = view.getUint16(offset + 2);
      const isFrameHeader = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (isFrameHeader) return { width: view.getUint16(offset + 7), height: view.getUint16(offset + 5) };
      if (length < 2) return null;
      offset += 2 + length;
    }
  }
  return null;
}
