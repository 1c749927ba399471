// `content validate`: reads and checks a bundle, prints the problems, gives the exit status.
import { readBundle, UnusableInput, type Bundle } from './bundle';
import { formatProblem, sortProblems, validateBundle, type Problem } from './validate';

/** 0 fine; 1 the bundle has errors (a push refuses it); 2 unusable input or command line; 3 the target failed. */
export const EXIT = { ok: 0, errors: 1, unusable: 2, targetFailed: 3 } as const;

export interface CheckResult {
  status: number;
  bundle?: Bundle;
  problems: Problem[];
}

/** Reads and validates; prints every problem and a summary line through `print`. */
export function checkBundle(dir: string, print: (line: string) => void, { strict = false } = {}): CheckResult {
  let bundle: Bundle;
  try {
    bundle = readBundle(dir);
  } catch (e) {
    if (e instanceof UnusableInput) {
      print(e.message);
      print('The bundle cannot be read; nothing was checked.');
      return { status: EXIT.unusable, problems: [] };
    }
    throw e;
  }
  const problems = sortProblems(validateBundle(bundle));
  const errors = problems.filter((p) => p.severity === 'error');
  const warnings = problems.filter((p) => p.severity === 'warning');
  if (errors.length) {
    print(`Errors (${errors.length}):`);
    for (const p of errors) print(`  ${formatProblem(p)}`);
  }
  if (warnings.length) {
    print(`Warnings (${warnings.length}):`);
    for (const p of warnings) print(`  ${formatProblem(p)}`);
  }
  print(`${dir}: ${bundle.docs.size} documents, ${errors.length} errors, ${warnings.length} warnings`);
  const status = errors.length || (strict && warnings.length) ? EXIT.errors : EXIT.ok;
  return { status, bundle, problems };
}
