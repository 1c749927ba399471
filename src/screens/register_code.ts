import type { Code } from '../models/code/Code';

/**
 * The published code equal to what the traveller typed, compared exactly (case and spaces count).
 * When several are equal, the last one wins.
 */
export function matchCode(codes: readonly Code[], entry: string): Code | undefined {
  let match: Code | undefined;
  for (const code of codes) {
    if (code.code === entry) match = code;
  }
  return match;
}

/** At least one ASCII letter somewhere in the text. */
export function hasLetters(text: string): boolean {
  return /[a-zA-Z]/.test(text);
}
