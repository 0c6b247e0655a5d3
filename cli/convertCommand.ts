// `brivo convert IN.swf [-o OUT.json]`: converts a SWF file into a movie object.

import { readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { convertSwf } from '../convert/convertSwf.ts';
import { cliErrors, CONVERT_HELP } from './cliTexts.ts';
import { CommandFailure, describeError, describeWriteError } from './describeError.ts';
import { asksForHelp, parseSingleInput, type OptionRule } from './parseArguments.ts';

const OPTIONS: readonly OptionRule[] = [{ name: 'output', short: 'o', takesValue: true }];

/** "-" stands for standard output. */
const STANDARD_OUTPUT = '-';

interface ConvertOptions {
  input: string;
  output: string;
}

function readOptions(args: readonly string[]): ConvertOptions | string {
  const parsed = parseSingleInput(args, OPTIONS);
  if (typeof parsed === 'string') return parsed;
  const { input } = parsed;
  const output = parsed.options.get('output');
  return { input, output: typeof output === 'string' ? output : defaultOutput(input) };
}

/** IN.json beside the input: "intro.swf" gives "intro.json", "intro" gives "intro.json". */
export function defaultOutput(input: string): string {
  return input.replace(/\.swf$/i, '') + '.json';
}

/** Fails early, before the work, when the output's folder is missing or the output is the input. */
async function checkOutput(options: ConvertOptions): Promise<void> {
  if (options.output === STANDARD_OUTPUT) return;
  if (resolve(options.output) === resolve(options.input)) throw new CommandFailure(options.output, cliErrors.sameAsInput);
  const folder = dirname(options.output);
  const folderStat = await stat(folder).catch(() => null);
  if (!folderStat) throw new CommandFailure(options.output, cliErrors.noOutputFolder(folder));
  if (!folderStat.isDirectory()) throw new CommandFailure(options.output, cliErrors.notAFolder(folder));
}

/**
 * Converts one SWF file into OUT.json (IN.json beside the input by default, standard output for
 * `-o -`). Warnings (content dropped) go to standard error. A file that cannot be read, converted
 * or written gives one line on standard error naming it, and exit code 1; bad arguments exit 2.
 *
 * ```sh
 * brivo convert intro.swf              # writes intro.json
 * brivo convert intro.swf -o - | jq .frameCount
 * ```
 */
export async function convertCommand(args: readonly string[]): Promise<number> {
  if (asksForHelp(args)) {
    process.stdout.write(CONVERT_HELP);
    return 0;
  }
  const options = readOptions(args);
  if (typeof options === 'string') {
    process.stderr.write(`brivo convert: ${options}; ${cliErrors.seeHelp('convert')}\n`);
    return 2;
  }
  try {
    await checkOutput(options);
    const bytes = await readFile(options.input).catch((error: unknown) => {
      throw new CommandFailure(options.input, describeError(error));
    });
    let converted;
    try {
      converted = convertSwf(new Uint8Array(bytes));
    } catch (error) {
      throw new CommandFailure(options.input, describeError(error));
    }
    for (const warning of converted.warnings) process.stderr.write(`brivo convert: ${options.input}: warning: ${warning}\n`);
    const text = JSON.stringify(converted.movie) + '\n';
    if (options.output === STANDARD_OUTPUT) {
      process.stdout.write(text);
    } else {
      await writeFile(options.output, text).catch((error: unknown) => {
        throw new CommandFailure(options.output, describeWriteError(error, options.output));
      });
    }
    return 0;
  } catch (error) {
    const subject = error instanceof CommandFailure ? error.subject : options.input;
    process.stderr.write(`brivo convert: ${subject}: ${describeError(error)}\n`);
    return 1;
  }
}
