/*
 * Compares the committed theme.css with freshly generated text.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { themeCss } from './theme';

const committed = join(__dirname, 'theme.css');

describe('theme', () => {
  it('the committed colour roles are the ones generated from the seed', () => {
    // With UPDATE_THEME set, the file is rewritten before the comparison reads it.
    if (process.env.UPDATE_THEME) writeFileSync(committed, themeCss());
    expect(readFileSync(committed, 'utf8')).toBe(themeCss());
  });
});
