// The command line's argument reader, shared by the commands: `--name value`, `--name=value`,
// short aliases (`-o value`), flags without a value, `--` to end the options, and `-` as a name.

import { cliErrors } from './cliTexts.ts';

export interface OptionRule {
  /** Long name without the dashes, e.g. "frames". */
  readonly name: string;
  /** One-letter alias without the dash, e.g. "o". */
  readonly short?: string;
  /** True for an option that takes a value. */
  readonly takesValue: boolean;
}

export interface ParsedArguments {
  /** By long name: the value, or true for a flag. The last one given counts. */
  readonly options: ReadonlyMap<string, string | true>;
  readonly positionals: readonly string[];
}

/** The parsed arguments, or the one-line reason they cannot be read. */
export function parseArguments(args: readonly string[], rules: readonly OptionRule[]): ParsedArguments | { error: string } {
  const options = new Map<string, string | true>();
  const positionals: string[] = [];
  let optionsEnded = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (optionsEnded || arg === '-' || !arg.startsWith('-')) {
      positionals.push(arg);
      continue;
    }
    if (arg === '--') {
      optionsEnded = true;
      continue;
    }
    const equals = arg.indexOf('=');
    const written = equals < 0 ? arg : arg.slice(0, equals);
    const rule = arg.startsWith('--')
      ? rules.find((candidate) => candidate.name === written.slice(2))
      : rules.find((candidate) => candidate.short !== undefined && candidate.short === written.slice(1));
    if (!rule) return { error: cliErrors.unknownOption(written) };
    if (!rule.takesValue) {
      if (equals >= 0) return { error: cliErrors.optionTakesNoValue(written) };
      options.set(rule.name, true);
      continue;
    }
    let value: string | undefined;
    if (equals >= 0) value = arg.slice(equals + 1);
    else if (i + 1 < args.length) value = args[++i];
    if (value === undefined || value === '') return { error: cliErrors.optionNeedsValue(written) };
    options.set(rule.name, value);
  }
  return { options, positionals };
}

/** True when the arguments ask for help, wherever the flag stands before `--`. */
export function asksForHelp(args: readonly string[]): boolean {
  for (const arg of args) {
    if (arg === '--') return false;
    if (arg === '--help' || arg === '-h') return true;
  }
  return false;
}

/** The arguments of a command that takes exactly one input, or the one-line reason they cannot be read. */
export function parseSingleInput(args: readonly string[], rules: readonly OptionRule[]): { input: string; options: ParsedArguments['options'] } | string {
  const parsed = parseArguments(args, rules);
  if ('error' in parsed) return parsed.error;
  const [input, extra] = parsed.positionals;
  if (input === undefined) return cliErrors.noInput;
  if (extra !== undefined) return cliErrors.extraArgument(extra);
  return { input, options: parsed.options };
}
