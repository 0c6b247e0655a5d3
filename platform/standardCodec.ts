// Base64 and UTF-8 on the facilities that both browsers and Node offer.

import type { TextCodec } from './Platform.ts';

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

// btoa works on one character per byte; chunks keep the argument list of fromCharCode small.
function base64Encode(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

function base64Decode(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text.replace(/[\s]/g, ''));
  } catch {
    return new Uint8Array(0);
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const standardCodec: TextCodec = {
  base64Encode,
  base64Decode,
  utf8Encode: (text) => encoder.encode(text),
  utf8Decode: (bytes) => decoder.decode(bytes),
};
