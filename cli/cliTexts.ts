// The help and error texts of the command line.

import { MAX_HEADLESS_FRAMES } from './headlessPlayer.ts';

/**
 * The text starts right after the backtick and ends with a newline, so it prints without a blank
 * first line and leaves the shell prompt on its own line.
 */
export const MAIN_HELP = `usage: brivo COMMAND [options]

Converts SWF movies into Brivo movie objects and plays them without a browser window.

commands:
  convert IN.swf [-o OUT.json]   convert a SWF file into a movie object
  play MOVIE [options]           play a movie object or SWF file headless; write SVG or PNG frames

options:
  -h, --help      show this help, or a command's help with brivo COMMAND --help
  -v, --version   print the version

examples:
  brivo convert intro.swf                      writes intro.json beside intro.swf
  brivo play intro.swf --frames 24 --png-out frames/
`;

/**
 * convertCommand writes this text unchanged and returns 0. The default output name, the meaning of
 * "-" and the exit codes described here are decided in convertCommand.ts, so a change there needs
 * a change here.
 */
export const CONVERT_HELP = `usage: brivo convert IN.swf [-o OUT.json]

Converts a SWF file (plain, zlib or LZMA compressed) into a movie object, the JSON that
brivo.Stage plays. Content that cannot be converted is dropped with a warning on standard error.

options:
  -o, --output FILE   where the movie object goes; "-" for standard output
                      (default: IN.json beside the input, IN being its name without .swf)
  -h, --help          show this help

Exit codes: 0 converted (perhaps with warnings), 1 the file could not be read or converted,
2 bad arguments.

example:
  brivo convert intro.swf -o public/intro.json
`;

/**
 * The frame limit is filled in from the constant that playHeadless caps its count with, so the
 * help follows it. It prints as 100000, without a separator.
 */
export const PLAY_HELP = `usage: brivo play MOVIE [options]

Plays a movie object (.json) or a SWF file (converted on the way) for a number of frames, with
a manual clock, and prints a summary line: frames played, time taken and what the movie uses
that this player does not run yet. The movie's trace lines are printed before it; failed
frames and stopped scripts go to standard error.

options:
  --frames N        frames to play, 0 to ${MAX_HEADLESS_FRAMES} (default: 1)
  --svg-out DIR     write each frame's scene as DIR/frame-0001.svg, ...
  --png-out DIR     write each frame as DIR/frame-0001.png, drawn by headless Chromium
                    ($CHROMIUM_PATH, else chromium on PATH, else the @sparticuz/chromium package)
  --quiet           leave out the trace lines (failed frames and stopped scripts still go to
                    standard error)
  --size WxH        picture size of the PNG frames in pixels (default: the movie's size);
                    the movie is scaled to fit, keeping its proportions
  -h, --help        show this help

Exit codes: 0 played, 1 the file could not be read as a movie or a frame could not be written,
2 bad arguments.

examples:
  brivo play intro.swf --frames 3
  brivo play intro.json --frames 24 --png-out frames/ --size 950x730
`;

/**
 * Message bodies only: the caller adds the command's name, the subject and the newline. Texts that
 * need no detail are plain strings, the others functions.
 */
export const cliErrors = {
  // The quotes keep an empty or blank name visible in the message.
  unknownCommand: (name: string) => `unknown command "${name}"; try brivo --help`,
  unknownMainOption: (option: string) => `unknown option ${option}; try brivo --help`,
  noCommand: 'no command given; try brivo --help',
  internalError: (text: string) => `internal error: ${text}`,
  unknownOption: (option: string) => `unknown option ${option}`,
  optionTakesNoValue: (option: string) => `${option} takes no value`,
  optionNeedsValue: (option: string) => `${option} needs a value`,
  noInput: 'no input file given',
  extraArgument: (argument: string) => `unexpected argument ${argument}`,
  // Repeats the argument as text, so input that is no number at all can be shown as it was typed.
  badFrames: (text: string) => `--frames needs a whole number from 0 to ${MAX_HEADLESS_FRAMES}, not "${text}"`,
  // Unlike the frame limit, this range is written out by hand, so it has to be kept in step with
  // the sizes accepted.
  badSize: (text: string) => `--size needs WIDTHxHEIGHT in pixels, each from 1 to 8192, not "${text}"`,
  sizeWithoutPng: '--size applies only to --png-out',
  sameAsInput: 'the output would overwrite the input; name another with -o',
  // Used twice for output: by the check before converting, and by describeWriteError when a write
  // ends in ENOENT. For "a.json" without a folder part, the folder named is ".".
  noOutputFolder: (folder: string) => `folder ${folder} does not exist`,
  // Takes the folder part, not the whole output path: writing to "notes.txt/a.json" where
  // notes.txt is a file says "notes.txt is a file, not a folder".
  notAFolder: (path: string) => `${path} is a file, not a folder`,
  notAMovie: (key: string) => `not a movie object: no usable ${key}`,
  noPageScript: (path: string) => `the page script ${path} is missing; run npm run build`,
  noPlaywright: 'PNG output needs the npm package playwright-core; install it beside brivo',
  // Follows a bad-argument message after a semicolon, as in "...; see brivo convert --help".
  seeHelp: (command: string) => `see brivo ${command} --help`,
};

/** Short texts for the usual errors of the file system, by their code. */
export const FILE_ERROR_TEXTS: Readonly<Record<string, string>> = {
  ENOENT: 'no such file',
  EISDIR: 'is a directory',
  ENOTDIR: 'a part of the path is not a folder',
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'read-only file system',
  ENOSPC: 'no space left on the device',
  EEXIST: 'already exists',
};
