import { Preferences } from '@capacitor/preferences';

/**
 * The phone's key-value preference store, opened once per run.
 *
 * Everything is read into memory when the store is opened, so a write is visible to the very next
 * read even while it is still being persisted; writes reach the platform store in the order they
 * were made.
 */
export class PreferenceStore {
  private readonly values = new Map<string, string>();
  private persisting: Promise<void> = Promise.resolve();

  private constructor() {}

  static async open(): Promise<PreferenceStore> {
    const store = new PreferenceStore();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) store.values.set(key, value);
    }
    return store;
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  /** A list stored by setStringList; an absent key or a value that is not a list gives undefined. */
  getStringList(key: string): string[] | undefined {
    const raw = this.values.get(key);
    if (raw === undefined) return undefined;
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) && parsed.every((v) => typeof v === 'string') ? parsed : undefined;
    } catch {
      return undefined;
    }
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.enqueue(() => Preferences.set({ key, value }));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.setString(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() => Preferences.remove({ key }));
  }

  clear(): Promise<void> {
    this.values.clear();
    return this.enqueue(() => Preferences.clear());
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.persisting.then(write);
    // A failed write must not block the ones after it.
    this.persisting = next.catch(() => undefined);
    return next;
  }
}

let openStore: PreferenceStore | undefined;

/** Opens the store once; later calls give the same instance. */
export async function openPreferences(): Promise<PreferenceStore> {
  openStore ??= await PreferenceStore.open();
  return openStore;
}

/** The store opened at start-up. */
export function preferences(): PreferenceStore {
  if (!openStore) throw new Error('The preference store has not been opened');
  return openStore;
}
