/*
 * Pins down the two rules the sign-up form relies on: exact code matching, where the last
 * duplicate wins, and names needing an ASCII letter.
 */
import { describe, expect, it } from 'vitest';
import { Code } from '../models/code/Code';
import { Destination } from '../models/code/Destination';
import { hasLetters, matchCode } from './register_code';

const paris = new Code('first', 'PARIS2024', [new Destination('PARIS24', 'paris')]);
const madrid = new Code('madrid', 'MADRID2024', [new Destination('MADRID24', 'madrid')]);
/**
 * Shares its code text with the first entry but stands later in the list, so it is the expected
 * match.
 */
const parisAgain = new Code('second', 'PARIS2024', [new Destination('PARIS24', 'paris'), new Destination('MADRID24', 'madrid')]);
const codes = [paris, madrid, parisAgain];

describe('destination code matching', () => {
  it.each([
    ['MADRID2024', madrid],
    ['PARIS2024', parisAgain],
    ['madrid2024', undefined],
    ['MADRID2024 ', undefined],
    [' MADRID2024', undefined],
    ['', undefined],
  ])('"%s" matches %o', (entry, expected) => {
    // Compares identity, which tells the two PARIS2024 entries apart.
    expect(matchCode(codes, entry)).toBe(expected);
  });

  it('matches nothing before the codes have arrived', () => {
    expect(matchCode([], 'PARIS2024')).toBeUndefined();
  });
});

describe('names must have letters', () => {
  it.each([
    ['12345', false],
    ['1a234', true],
    ['José', true],
    ['Ñ', false],
    ['  ', false],
  ])('"%s" → %s', (name, ok) => {
    // 'José' passes through its plain letters; 'Ñ' alone has none.
    expect(hasLetters(name)).toBe(ok);
  });
});
