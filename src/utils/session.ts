import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { Destination } from '../models/code/Destination';

/** Preference keys of the session; the password lives in the secure store under `password`. */
export const SessionKey = {
  uid: 'uid',
  firstname: 'firstname',
  lastname: 'lastname',
  email: 'email',
  role: 'role',
  code: 'code',
  password: 'password',
  codeslist: 'codeslist',
  destinationslist: 'destinationslist',
} as const;

/**
 * Writes the two destination lists together, from one list of destinations, so that position i
 * of both always describes the same destination.
 */
export function writeDestinationLists(destinations: readonly Destination[]): Promise<void> {
  const prefs = preferences();
  const codes = destinations.map((d) => d.code);
  const slugs = destinations.map((d) => d.dest);
  // Both are in the store at once; the platform writes them one after the other.
  const codesWritten = prefs.setStringList(SessionKey.codeslist, codes);
  const slugsWritten = prefs.setStringList(SessionKey.destinationslist, slugs);
  return Promise.all([codesWritten, slugsWritten]).then(() => undefined);
}

/** The stored destinations, paired back up; lists of unequal length pair up to the shorter one. */
export function readDestinations(): Destination[] {
  const prefs = preferences();
  const codes = prefs.getStringList(SessionKey.codeslist) ?? [];
  const slugs = prefs.getStringList(SessionKey.destinationslist) ?? [];
  const count = Math.min(codes.length, slugs.length);
  return Array.from({ length: count }, (_, i) => new Destination(codes[i], slugs[i]));
}

export function readStoredPassword(): Promise<string | undefined> {
  return secureStore().get(SessionKey.password);
}

/** Removes every preference (the language choice too) and the stored password. */
export async function clearSession(): Promise<void> {
  await preferences().clear();
  await secureStore().remove(SessionKey.password);
}
