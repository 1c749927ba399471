// The organisers' content tool: npm run content -- <command>   (or npx velmora-content <command>)
import { Command, CommanderError, InvalidArgumentError, Option } from 'commander';
import { checkBundle, EXIT } from './check';
import { preview } from './preview';
import { pull, push } from './sync';
import { targetFrom, UsageError, type ContentTarget, type TargetOptions } from './targets';

const DEFAULT_DIR = 'content/demo';
const DEFAULT_DEVSERVER = 'http://127.0.0.1:9150';

/**
 * Every action stores its status in process.exitCode instead of exiting, and main reads it back
 * once parsing ends. exitOverride makes commander throw a CommanderError where it would otherwise
 * end the process. It has to be set before the subcommands are added, because command() copies the
 * parent's settings at the moment it is called.
 */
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

  // Adds the shared target options and returns the same command, so that action() can be chained
  // on the result. The square brackets make the URL optional: a bare --devserver arrives as true,
  // which withTargetOf turns into the default address.
  const withTarget = (command: Command) =>
    command
      .option('--devserver [url]', `the local devserver (admin API; default ${DEFAULT_DEVSERVER})`)
      .option('--emulator <host:port>', "Google's Firestore emulator (Firebase Admin SDK, FIRESTORE_EMULATOR_HOST)")
      .option('--project <id>', 'a Firebase project (credentials: GOOGLE_APPLICATION_CREDENTIALS); with --emulator, the project id there');

  withTarget(
    program
      .command('push')
      .description('validate the bundle, then write it to a target: only what differs, in batches; never users')
      .argument('[dir]', 'bundle folder', DEFAULT_DIR)
      .option('--dry-run', 'print the plan (documents to add, change, delete) and write nothing')
      .option('--prune', 'also delete content documents that the bundle does not have')
      .addOption(new Option('--batch-size <n>', 'documents per batch (at most 500)').default(200).argParser(positiveInt)),
  ).action(async (dir: string, opts: TargetOptions & { dryRun?: boolean; prune?: boolean; batchSize: number }) => {
    process.exitCode = await withTargetOf(opts, (target) =>
      push(dir, target, (line) => console.log(line), { dryRun: opts.dryRun, prune: opts.prune, batchSize: opts.batchSize, progress: process.stderr.isTTY }),
    );
  });

  withTarget(
    program
      .command('pull')
      .description('write the content of a target into a bundle folder (its collection files are replaced)')
      .argument('[dir]', 'bundle folder', DEFAULT_DIR)
      .addOption(new Option('--format <format>', 'file format').choices(['yaml', 'json']).default('yaml')),
  ).action(async (dir: string, opts: TargetOptions & { format: 'yaml' | 'json' }) => {
    process.exitCode = await withTargetOf(opts, (target) => pull(dir, target, (line) => console.log(line), { format: opts.format }));
  });

  program
    .command('preview')
    .description('serve the bundle on a local devserver (with the demo account) and run the app beside it')
    .argument('[dir]', 'bundle folder', DEFAULT_DIR)
    .addOption(new Option('--port <n>', 'devserver port').default(9150).argParser(positiveInt))
    .addOption(new Option('--app-port <n>', 'app port').default(5173).argParser(positiveInt))
    .action(async (dir: string, opts: { port: number; appPort: number }) => {
      process.exitCode = await preview(dir, (line) => console.log(line), opts);
    });

  return program;
}

/**
 * Commander runs this on values typed by the user, not on the defaults. "200" gives 200, while
 * "0", "2.5" and "abc" (NaN) are rejected. Commander reports the InvalidArgumentError as a
 * CommanderError, so main ends with status 2.
 */
function positiveInt(text: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new InvalidArgumentError('a whole number of at least 1');
  return n;
}


/**
 * Opens the target named by the options, runs the command on it and closes it whatever the
 * outcome. A UsageError while choosing the target gives status 2 before anything runs; other
 * errors go up to main, which answers 3.
 */
async function withTargetOf(opts: Omit<TargetOptions, 'devserver'> & { devserver?: string | boolean }, run: (target: ContentTarget) => Promise<number>): Promise<number> {
  let target: ContentTarget;
  try {
    // true (the flag without a URL) becomes the default address, a URL passes through, and an
    // absent flag stays undefined so that it does not count as a chosen target.
    const devserver = opts.devserver === true ? DEFAULT_DEVSERVER : opts.devserver || undefined;
    target = targetFrom({ ...opts, devserver });
  } catch (e) {
    if (e instanceof UsageError) {
      console.error(`velmora-content: ${e.message}`);
      return EXIT.unusable;
    }
    throw e;
  }
  try {
    // The await is needed: with a plain return, the finally block would close the target while run
    // was still using it.
    return await run(target);
  } finally {
    await target.close();
  }
}

/**
 * Takes the arguments without the node and script paths, as from: 'user' tells commander. Returns
 * the status instead of exiting.
 */
export async function main(argv: string[]): Promise<number> {
  const program = buildProgram();
  try {
    await program.parseAsync(argv, { from: 'user' });
  } catch (e) {
    if (e instanceof CommanderError) {
      // --help asked for is fine; help shown for a missing command is a usage error.
      return e.code === 'commander.helpDisplayed' || e.code === 'commander.version' ? EXIT.ok : EXIT.unusable;
    }
    // What reaches this point is neither a commander error nor a UsageError, for example a
    // connection lost in the middle of a push.
    console.error(`velmora-content: ${e instanceof Error ? e.message : String(e)}`);
    return EXIT.targetFailed;
  }
  return Number(process.exitCode ?? 0);
}
