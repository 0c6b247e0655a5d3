// `brivo convert IN.swf [-o OUT.json]`: converts a SWF file into a movie object.
import { readFile, writeFile } from 'node:fs/promises';
import { convertSwf } from '../convert/convertSwf.ts';
import { describeError } from './describeError.ts';

const USAGE = 'usage: brivo convert IN.swf [-o OUT.json]';

interface ConvertOptions {
  input: string;
  output?: string;
}

function parseArguments(args: string[]): ConvertOptions | string {
  let input: string | undefined;
  let output: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '-o' || arg === '--output') {
      output = args[++i];
      if (output === undefined) return `${arg} needs a file name`;
    } else if (arg.startsWith('-') && arg !== '-') {
      return `unknown option ${arg}`;
    } else if (input === undefined) {
      input = arg;
    } else {
      return `unexpected argument ${arg}`;
    }
  }
  if (input === undefined) return 'no input file';
  return { input, output };
}

/**
 * Converts one SWF file; the movie object goes to OUT.json, or to standard output without `-o`.
 * Warnings (content dropped) go to standard error. A file that cannot be converted gives one line
 * on standard error and exit code 1.
 *
 * ```sh
 * brivo convert intro.swf -o intro.json
 * ```
 */
export async function convertCommand(args: string[]): Promise<number> {
  const options = parseArguments(args);
  if (typeof options === 'string') {
    process.stderr.write(`brivo convert: ${options}\n${USAGE}\n`);
    return 2;
  }
  try {
    const bytes = new Uint8Array(await readFile(options.input));
    const { movie, warnings } = convertSwf(bytes);
    for (const warning of warnings) process.stderr.write(`brivo convert: warning: ${warning}\n`);
    const text = JSON.stringify(movie) + '\n';
    if (options.output) await writeFile(options.output, text);
    else process.stdout.write(text);
    return 0;
  } catch (error) {
    process.stderr.write(`brivo convert: ${options.input}: ${describeError(error)}\n`);
    return 1;
  }
}
