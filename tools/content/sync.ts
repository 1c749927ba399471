// `content push` and `content pull`.
import cliProgress from 'cli-progress';
import { writeBundle } from './bundle';
import { checkBundle, EXIT } from './check';
import { makePlan, planIsEmpty, planSummary, planTable } from './plan';
import type { PlainMap } from './plain';
import type { ContentTarget } from './targets';

export interface PushOptions {
  dryRun?: boolean;
  prune?: boolean;
  batchSize?: number;
  /** Shows a progress bar on a terminal (stderr). */
  progress?: boolean;
}

/** Validates, plans and (unless a dry run) writes the plan in batches. Gives the exit status. */
export async function push(dir: string, target: ContentTarget, print: (line: string) => void, opts: PushOptions = {}): Promise<number> {
  const checked = checkBundle(dir, print);
  if (checked.status === EXIT.unusable) return EXIT.unusable;
  if (checked.status !== EXIT.ok || !checked.bundle) {
    print('Refusing to push: the bundle has errors (above). Nothing was written.');
    return EXIT.errors;
  }
  const docs = new Map<string, PlainMap>([...checked.bundle.docs].map(([p, d]) => [p, d.data]));
  const live = await target.readAll();
  const plan = makePlan(docs, live, { prune: opts.prune });
  print(`Plan for ${target.name}: ${planSummary(plan)}`);
  if (opts.dryRun) {
    for (const line of planTable(plan)) print(line);
    print('Dry run: nothing was written.');
    return EXIT.ok;
  }
  if (planIsEmpty(plan)) {
    print(`Nothing to push: ${target.name} already holds this content.`);
    return EXIT.ok;
  }

  const batchSize = Math.max(1, Math.min(opts.batchSize ?? 200, 500));
  const writes: [string, PlainMap][] = [...plan.add, ...plan.change].map((d) => [d.path, d.data]);
  const total = writes.length + plan.delete.length;
  const bar = opts.progress
    ? new cliProgress.SingleBar({ format: 'pushing [{bar}] {value}/{total} documents', stream: process.stderr, hideCursor: true, clearOnComplete: true }, cliProgress.Presets.shades_classic)
    : undefined;
  bar?.start(total, 0);
  try {
    // Each batch is written whole or not at all; a push stopped half-way leaves a plan that the
    // next push (computed afresh from what is live) finishes.
    for (let i = 0; i < writes.length; i += batchSize) {
      const batch = writes.slice(i, i + batchSize);
      await target.write(batch);
      bar?.increment(batch.length);
    }
    for (let i = 0; i < plan.delete.length; i += batchSize) {
      const batch = plan.delete.slice(i, i + batchSize);
      await target.remove(batch);
      bar?.increment(batch.length);
    }
  } finally {
    bar?.stop();
  }
  print(`Pushed to ${target.name}: ${plan.add.length} added, ${plan.change.length} changed, ${plan.delete.length} deleted.`);
  return EXIT.ok;
}

/** Writes what is live into dir as a bundle, then reports how it validates. */
export async function pull(dir: string, target: ContentTarget, print: (line: string) => void, { format = 'yaml' as 'yaml' | 'json' } = {}): Promise<number> {
  const live = await target.readAll();
  if (live.size === 0) {
    print(`${target.name} holds no content; nothing was written.`);
    return EXIT.ok;
  }
  const files = writeBundle(dir, live, format);
  print(`Pulled ${live.size} documents from ${target.name} into ${dir}: ${files.join(', ')}`);
  print('How the published content validates:');
  checkBundle(dir, (line) => print(`  ${line}`));
  return EXIT.ok;
}
