// The organisers' content tool: npm run content -- <command>   (or npx velmora-content <command>)
import { Command, CommanderError } from 'commander';
import { checkBundle, EXIT } from './check';

const DEFAULT_DIR = 'content/demo';

export function buildProgram(): Command {
  const program = new Command('velmora-content')
    .description('Validate, push and pull the content of the Velmora Tour app (a folder of YAML or JSON files, one per collection).')
    .exitOverride()
    .configureOutput({ outputError: (text, write) => write(text) });

  program
    .command('validate')
    .description('check a bundle the way the app reads it; exit 0 (fine), 1 (errors) or 2 (unusable input)')
    .argument('[dir]', 'bundle folder', DEFAULT_DIR)
    .option('--strict', 'warnings count as errors (exit 1)')
    .action((dir: string, opts: { strict?: boolean }) => {
      process.exitCode = checkBundle(dir, (line) => console.log(line), { strict: opts.strict }).status;
    });

  return program;
}

export async function main(argv: string[]): Promise<number> {
  const program = buildProgram();
  try {
    await program.parseAsync(argv, { from: 'user' });
  } catch (e) {
    if (e instanceof CommanderError) {
      return e.code === 'commander.helpDisplayed' || e.code === 'commander.help' || e.code === 'commander.version' ? EXIT.ok : EXIT.unusable;
    }
    console.error(`velmora-content: ${e instanceof Error ? e.message : String(e)}`);
    return EXIT.unusable;
  }
  return Number(process.exitCode ?? 0);
}
