/*
 * Checks `getDestination` against real preference storage: each case stores slugs and codes, reads
 * them back, and compares both the returned value and the list shared through `Commons`.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openPreferences, preferences } from '../platform/preferences';
import { Commons } from '../utils/firebase_references';
import { SessionKey } from '../utils/session';
import { getDestination } from './home';

// Has to finish before the first `preferences()` call in the hook below.
beforeAll(async () => {
  await openPreferences();
});

// Both stores outlive a single test, so leftovers of one case would show up in the next.
beforeEach(async () => {
  await preferences().clear();
  Commons.destinationslist = [];
});

describe('the home screen reading the granted destinations', () => {
  it.each([
    ['all three', ['paris', 'madrid', 'dominican'], ['PARIS24', 'MADRID24', 'ROMANA24'], 'PARIS', 'PARIS24'],
    ['La Romana first, code stored in lower case', ['dominican', 'paris'], ['romana24', 'PARIS24'], 'LA ROMANA', 'ROMANA24'],
    ['a slug outside the table', ['lisbon'], ['LIS24'], 'LISBON', 'LIS24'],
    ['nothing granted', undefined, undefined, undefined, undefined],
  ])('%s', async (_case, slugs, codes, name, code) => {
    // An undefined list leaves its key unset, so the last case covers missing keys, not stored
    // empty lists.
    if (slugs) await preferences().setStringList(SessionKey.destinationslist, slugs);
    if (codes) await preferences().setStringList(SessionKey.codeslist, codes);

    const found = await getDestination();

    // Session order decides: with `dominican` stored first, the name is `LA ROMANA` and `romana24`
    // comes back as `ROMANA24`.
    expect(found).toEqual({ slugs: slugs ?? [], selectedName: name, selectedCode: code });
    expect(Commons.destinationslist).toEqual(slugs ?? []);
  });
});
