// Dispatches `brivo COMMAND ...` to the command modules, loaded on demand.

type Command = (args: string[]) => Promise<number>;

const commands: Record<string, () => Promise<Command>> = {
  convert: async () => (await import('./convertCommand.ts')).convertCommand,
  play: async () => (await import('./playCommand.ts')).playCommand,
};

const USAGE = 'usage: brivo convert IN.swf [-o OUT.json] | brivo play MOVIE [--frames N] [--svg-out DIR]';

export async function main(args: string[]): Promise<number> {
  const load = commands[args[0] ?? ''];
  if (!load) {
    process.stderr.write(USAGE + '\n');
    return 2;
  }
  const command = await load();
  return command(args.slice(1));
}
