// The plan of a push: which documents to add, change or delete, from the bundle and what is live.
import { compareUtf8 } from '../../devserver/lib/values.mjs';
import { samePlain, type PlainMap } from './plain';

/**
 * Each bundle document lands in exactly one of add, change or unchanged, so those three add up to
 * the bundle's size. Live documents that the bundle lacks go to delete or to kept, never to both.
 */
export interface Plan {
  add: { path: string; data: PlainMap }[];
  change: { path: string; data: PlainMap; fields: string[] }[];
  delete: string[];
  /** Live documents missing from the bundle, kept because --prune was not given. */
  kept: string[];
  unchanged: number;
}

/**
 * Compares top-level fields only, over the keys of both sides. From {a: 1, b: 2} to {b: 3, c: 4}
 * gives a, b, c: removed, changed, added. A stored null is a value, not a missing field.
 */
function changedFields(from: PlainMap, to: PlainMap): string[] {
  const keys = [...new Set([...Object.keys(from), ...Object.keys(to)])];
  return keys.filter((k) => from[k] === undefined || to[k] === undefined || !samePlain(from[k], to[k])).sort(compareUtf8);
}

/**
 * Both maps are keyed by document path. With prune, every live path that the bundle lacks is
 * marked for deletion, so live must hold only documents that a push may delete.
 */
export function makePlan(bundle: Map<string, PlainMap>, live: Map<string, PlainMap>, { prune = false } = {}): Plan {
  const plan: Plan = { add: [], change: [], delete: [], kept: [], unchanged: 0 };
  for (const [path, data] of [...bundle].sort(([a], [b]) => compareUtf8(a, b))) {
    const current = live.get(path);
    if (!current) plan.add.push({ path, data });
    else if (samePlain(current, data)) plan.unchanged += 1;
    else plan.change.push({ path, data, fields: changedFields(current, data) });
  }
  const missing = [...live.keys()].filter((p) => !bundle.has(p)).sort(compareUtf8);
  if (prune) plan.delete = missing;
  else plan.kept = missing;
  return plan;
}

/**
 * Kept documents do not count, since nothing is written for them.
 */
export function planIsEmpty(plan: Plan): boolean {
  return plan.add.length + plan.change.length + plan.delete.length === 0;
}

export function planSummary(plan: Plan): string {
  const kept = plan.kept.length ? `, ${plan.kept.length} not in the bundle kept (--prune deletes them)` : '';
  return `${plan.add.length} to add, ${plan.change.length} to change, ${plan.delete.length} to delete, ${plan.unchanged} unchanged${kept}`;
}

/** The plan as a table: ACTION, DOCUMENT, FIELDS. */
export function planTable(plan: Plan): string[] {
  const rows: [string, string, string][] = [
    ...plan.add.map((d): [string, string, string] => ['add', d.path, Object.keys(d.data).join(', ')]),
    ...plan.change.map((d): [string, string, string] => ['change', d.path, d.fields.join(', ')]),
    ...plan.delete.map((p): [string, string, string] => ['delete', p, '']),
    ...plan.kept.map((p): [string, string, string] => ['keep', p, 'not in the bundle; --prune deletes it']),
  ];
  // A plan with only unchanged documents has no table, not even the header.
  if (!rows.length) return [];
  const head: [string, string, string] = ['ACTION', 'DOCUMENT', 'FIELDS'];
  const width = (i: 0 | 1) => Math.max(...[head, ...rows].map((r) => r[i].length));
  // trimEnd drops the padding that the empty FIELDS cell of a delete row would leave.
  const line = (r: [string, string, string]) => `${r[0].padEnd(width(0))}  ${r[1].padEnd(width(1))}  ${r[2]}`.trimEnd();
  return [line(head), ...rows.map(line)];
}
