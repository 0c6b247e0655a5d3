// Dispatches `brivo COMMAND ...` to the command modules, and answers --help and --version.

import { version } from '../package.json';
import { cliErrors, MAIN_HELP } from './cliTexts.ts';
import { convertCommand } from './convertCommand.ts';
import { playCommand } from './playCommand.ts';

type Command = (args: readonly string[]) => Promise<number>;

const commands: Readonly<Record<string, Command>> = {
  convert: convertCommand,
  play: playCommand,
};

/**
 * Runs the command line and returns its exit code: 0 done, 1 a file could not be read or
 * written, 2 bad arguments.
 *
 * ```ts
 * process.exitCode = await main(['convert', 'intro.swf']);
 * ```
 */
export async function main(args: readonly string[]): Promise<number> {
  const [first, ...rest] = args;
  if (first === '--version' || first === '-v' || first === 'version') {
    process.stdout.write(`brivo ${version}\n`);
    return 0;
  }
  if (first === undefined) return usageError(cliErrors.noCommand);
  if (first === '--help' || first === '-h') {
    process.stdout.write(MAIN_HELP);
    return 0;
  }
  if (first === 'help') {
    const command = rest[0];
    if (command === undefined) {
      process.stdout.write(MAIN_HELP);
      return 0;
    }
    return commands[command] ? commands[command](['--help']) : usageError(cliErrors.unknownCommand(command));
  }
  if (!Object.hasOwn(commands, first)) {
    return usageError(first.startsWith('-') ? cliErrors.unknownMainOption(first) : cliErrors.unknownCommand(first));
  }
  try {
    return await commands[first]!(rest);
  } catch (error) {
    // The commands report their own failures; this is a fault of brivo itself, still one line.
    const text = error instanceof Error ? error.message.split('\n')[0]! : String(error);
    process.stderr.write(`brivo ${first}: ${cliErrors.internalError(text)}\n`);
    return 1;
  }
}

function usageError(text: string): number {
  process.stderr.write(`brivo: ${text}\n`);
  return 2;
}
