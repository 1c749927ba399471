/*
 * Runs the session functions and the sign-in write against the app's own preferences and secure
 * store, with only the navigation replaced by mocks. The preferences are opened and the routes set
 * once, before any test, because the sign-in write stores its values and then opens home. The
 * tests share one store, so each starts from a cleared session. The last group bypasses the
 * store's own reader to look at the raw IndexedDB record.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Destination } from '../models/code/Destination';
import { setAppRoutes } from '../navigation/app_routes';
import { saveUserToSharedPref } from '../network/network_calls';
import { openPreferences, preferences } from '../platform/preferences';
import { browserStore } from '../platform/secure_store';
import { clearSession, readDestinations, readStoredPassword, SessionKey, writeDestinationLists } from './session';

const paris = new Destination('PARIS24', 'paris');
/**
 * Code and slug share no spelling here, so swapping the two lists would show up.
 */
const romana = new Destination('ROMANA24', 'dominican');
const toHome = vi.fn();

beforeAll(async () => {
  await openPreferences();
  setAppRoutes({ replaceWithHome: toHome, replaceWithLogin: vi.fn(), clearToLogin: vi.fn() });
});

beforeEach(async () => {
  await clearSession();
  // The mock lives as long as the module; without this, sign-ins of earlier tests would count
  // towards the single call expected below.
  toHome.mockClear();
});

const save = (destinations: Destination[], password = 'pa55word') =>
  saveUserToSharedPref('u1', 'Ana', 'Silva', 'ana@example.com', 'user', 'PARIS2024', password, destinations);

describe('the session write at sign-in', () => {
  it.each([
    ['two destinations', [romana, paris], ['ROMANA24', 'PARIS24'], ['dominican', 'paris']],
    ['no destinations keep the earlier lists', [], ['MADRID24'], ['madrid']],
  ])('%s', async (_name, destinations, codes, slugs) => {
    // Seeds both lists: a sign-in with destinations must replace them, one without must leave them
    // alone.
    await writeDestinationLists([new Destination('MADRID24', 'madrid')]);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await save(destinations);
    const prefs = preferences();
    expect(prefs.getStringList(SessionKey.codeslist)).toEqual(codes);
    expect(prefs.getStringList(SessionKey.destinationslist)).toEqual(slugs);
    // Covers both rows: with destinations the left side is false, so the line must not have been
    // logged; with none it must have been.
    expect(destinations.length === 0).toBe(log.mock.calls.some(([l]) => l === 'User Logged In Data: Destinations list is empty'));
    log.mockRestore();
  });

  it('writes the text keys, keeps the password only in the secure store and opens home', async () => {
    await save([paris], 'pa55word');
    const prefs = preferences();
    expect(
      [SessionKey.uid, SessionKey.firstname, SessionKey.lastname, SessionKey.email, SessionKey.role, SessionKey.code].map((k) => prefs.getString(k)),
    ).toEqual(['u1', 'Ana', 'Silva', 'ana@example.com', 'user', 'PARIS2024']);
    expect(prefs.getString(SessionKey.password)).toBeUndefined();
    expect(await readStoredPassword()).toBe('pa55word');
    // The spread copies the entries of localStorage, so the password would be found under any key.
    expect(JSON.stringify({ ...localStorage })).not.toContain('pa55word');
    expect(toHome).toHaveBeenCalledTimes(1);
  });

  it('a write is visible to the very next read', () => {
    // Deliberately not awaited: the lists must be readable as soon as the call returns, before its
    // promise settles.
    void writeDestinationLists([paris, romana]);
    expect(readDestinations()).toEqual([paris, romana]);
  });

  it('clearing removes every key and the password', async () => {
    await save([paris]);
    // This key is not in SessionKey, so its removal shows that the whole store is emptied.
    await preferences().setString('translator_locale_key', '{}');
    await clearSession();
    expect(preferences().getString(SessionKey.uid)).toBeUndefined();
    expect(preferences().getString('translator_locale_key')).toBeUndefined();
    expect(await readStoredPassword()).toBeUndefined();
    expect(localStorage.length).toBe(0);
  });
});

describe('the browser secure store', () => {
  it('keeps values sealed: the stored record is not the text', async () => {
    await browserStore.set('password', 'top-secret-1');
    expect(await browserStore.get('password')).toBe('top-secret-1');
    const raw = await new Promise<unknown>((resolve) => {
      const open = indexedDB.open('velmora-secure-store');
      open.onsuccess = () => {
        const req = open.result.transaction('values').objectStore('values').get('password');
        req.onsuccess = () => resolve(req.result);
      };
    });
    expect(JSON.stringify(raw)).not.toContain('top-secret-1');
    // JSON.stringify shows an ArrayBuffer as {}, so the check above cannot see into the bytes;
    // decoding them can.
    expect(new TextDecoder().decode((raw as { data: ArrayBuffer }).data)).not.toContain('top-secret-1');
  });
});
