/*
 * Checks two lookups: from a shown name to its event code, matched exactly and by case, and from a
 * slug to its shown name, which works for slugs outside the table too.
 */
import { describe, expect, it } from 'vitest';
import { eventCodeForName, upperCaseNameOf } from './constants';

describe('event code of a filter name', () => {
  it.each([
    ['PARIS', 'PARIS24'],
    ['MADRID', 'MADRID24'],
    ['LA ROMANA', 'ROMANA24'],
    // Names outside the table leave the caller's code as it was.
    ['DOMINICAN', undefined],
    ['paris', undefined],
    ['LISBON', undefined],
    ['', undefined],
  ])('%j gives %j', (name, code) => {
    // A miss has to be undefined itself; toBe would reject null or an empty string.
    expect(eventCodeForName(name)).toBe(code);
  });
});

describe('upper-case name of a slug', () => {
  it.each([
    ['paris', 'PARIS'],
    ['madrid', 'MADRID'],
    ['dominican', 'LA ROMANA'],
    ['lisbon', 'LISBON'],
  ])('%s is shown as %s', (slug, name) => {
    expect(upperCaseNameOf(slug)).toBe(name);
  });
});
