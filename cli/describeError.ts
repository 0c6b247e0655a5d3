// The one line a command prints for a failed run: the converter's own message, a short text for
// the usual file errors, else the first line of whatever was thrown.

import { dirname } from 'node:path';
import { ConvertError } from '../convert/ConvertError.ts';
import { cliErrors, FILE_ERROR_TEXTS } from './cliTexts.ts';

export function describeError(error: unknown): string {
  if (error instanceof ConvertError) return error.message;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && Object.hasOwn(FILE_ERROR_TEXTS, code)) return FILE_ERROR_TEXTS[code]!;
  const message = error instanceof Error ? error.message : String(error);
  return message.split('\n')[0]!;
}

/** For an error met while writing `file`: a missing folder is named as such, not as a missing file. */
export function describeWriteError(error: unknown, file: string): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'ENOENT') return cliErrors.noOutputFolder(dirname(file));
  return describeError(error);
}

/** A failure tied to one file or argument, printed as "brivo COMMAND: SUBJECT: TEXT". */
export class CommandFailure extends Error {
  constructor(
    readonly subject: string,
    text: string,
  ) {
    super(text);
  }
}
