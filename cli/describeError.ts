// The one line a command prints for a failed run: the converter's own message, a short text for
// the usual file errors, else the first line of whatever was thrown.

import { ConvertError } from '../convert/ConvertError.ts';

const FILE_ERROR_TEXTS: Readonly<Record<string, string>> = {
  ENOENT: 'no such file',
  EISDIR: 'is a directory',
  EACCES: 'permission denied',
};

export function describeError(error: unknown): string {
  if (error instanceof ConvertError) return error.message;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && Object.hasOwn(FILE_ERROR_TEXTS, code)) return FILE_ERROR_TEXTS[code]!;
  const message = error instanceof Error ? error.message : String(error);
  return message.split('\n')[0]!;
}
