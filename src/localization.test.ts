/*
 * Checks the texts and the service that looks them up, restores the stored language and switches
 * it. Each service test seeds localStorage, opens a real preference store on it and gives that
 * store to a new Localization, so no test touches the app's shared instance. The started helper
 * records the state before the restore finishes as well as after it, because the service shows
 * English first and changes to the stored choice a moment later.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogue } from './catalogue';
import { decodeStoredChoice, encodeStoredChoice, Localization, LOCALE_KEY } from './localization';
import { PreferenceStore } from './platform/preferences';

/**
 * The choice must be in localStorage before the store opens. It is written under the prefix that
 * Capacitor's web preferences put before a key.
 */
async function freshStore(stored?: string): Promise<PreferenceStore> {
  localStorage.clear();
  if (stored !== undefined) localStorage.setItem(`CapacitorStorage.${LOCALE_KEY}`, stored);
  return PreferenceStore.open();
}

async function started(stored?: string) {
  const store = await freshStore(stored);
  const service = new Localization(() => store);
  const callback = vi.fn();
  // Not awaited yet: restoring yields once before it reads the store, so the callback can still be
  // registered and the first language and text read in English.
  const restoring = service.init(catalogue, 'en');
  service.onTranslatedLanguage = callback;
  const firstLanguage = service.currentLanguage;
  const firstText = service.translate('Settings');
  await restoring;
  return { service, store, callback, firstLanguage, firstText };
}

describe('catalogue', () => {
  it('has the same 43 keys in every language', () => {
    const keys = Object.keys(catalogue.en);
    expect(keys).toHaveLength(43);
    // Arrays are compared in order, so this covers the sequence of the keys as well as their
    // presence.
    expect(Object.keys(catalogue.es)).toEqual(keys);
    expect(Object.keys(catalogue.pt)).toEqual(keys);
  });
});

describe('translation service', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['en', 'Login', 'Log in'],
    ['en', 'Log out', 'Logout'],
    ['es', 'Settings', 'Configuración'],
    ['pt', 'No data available', 'Não há dados disponíveisf'],
    ['es', 'Picture galery', 'Picture galery not found'],
    ['en', 'Filter by destination: ', 'Filter by destination:  not found'],
  ] as const)('in %s looks up "%s" as "%s"', async (language, key, text) => {
    // English runs without a stored choice, the other languages through a stored one, so the table
    // covers both ways of starting.
    const { service } = await started(language === 'en' ? undefined : encodeStoredChoice(language));
    expect(service.translate(key)).toBe(text);
  });

  it('writes the stored choice as exact JSON text', () => {
    expect(encodeStoredChoice('es')).toBe(
      '{"translator_language_code":"es","translator_country_code":null,"translator_script_code":null}',
    );
  });

  it.each([
    [undefined, 'en'],
    ['{"translator_language_code":"pt","translator_country_code":null,"translator_script_code":null}', 'pt'],
    ['{"translator_language_code":"fr","translator_country_code":null,"translator_script_code":null}', 'en'],
    ['{"translator_language_code":"es","translator_country_code":7,"translator_script_code":null}', 'en'],
    ['not json', 'en'],
    ['null', 'en'],
  ])('decodes the stored choice %s as %s', (stored, language) => {
    expect(decodeStoredChoice(stored, ['en', 'es', 'pt'])).toBe(language);
  });

  it('starts in English and restores the stored choice a moment later, then calls back', async () => {
    const { service, callback, firstLanguage, firstText } = await started(encodeStoredChoice('es'));
    expect(firstLanguage).toBe('en');
    expect(firstText).toBe('Settings');
    expect(service.currentLanguage).toBe('es');
    expect(callback).toHaveBeenCalledWith('es');
  });

  it('a first start stays in English and stores nothing', async () => {
    const { service, store } = await started();
    expect(service.currentLanguage).toBe('en');
    expect(store.getString(LOCALE_KEY)).toBeUndefined();
  });

  it('switch stores the choice, changes the texts and calls back; the current language is a no-op', async () => {
    const { service, store, callback } = await started();
    // Restoring has already called back once, with 'en', even though nothing was stored; without
    // the clear, the counts below would include that call.
    callback.mockClear();

    await service.switchLanguage('en');
    expect(store.getString(LOCALE_KEY)).toBeUndefined();
    expect(callback).not.toHaveBeenCalled();

    await service.switchLanguage('pt');
    expect(service.currentLanguage).toBe('pt');
    expect(service.translate('Settings')).toBe('Configurações');
    expect(store.getString(LOCALE_KEY)).toBe(encodeStoredChoice('pt'));
    expect(callback).toHaveBeenCalledTimes(1);

    // The write reaches the platform store, so a restart is in Portuguese.
    await vi.waitFor(() => expect(localStorage.getItem(`CapacitorStorage.${LOCALE_KEY}`)).toBe(encodeStoredChoice('pt')));
  });

  it('refuses a language it does not have before changing anything', async () => {
    const { service, store } = await started();
    // The cast gets 'fr' past the compiler to reach the check at run time, which throws before the
    // store or the current language is touched.
    await expect(service.switchLanguage('fr' as 'en')).rejects.toThrow();
    expect(service.currentLanguage).toBe('en');
    expect(store.getString(LOCALE_KEY)).toBeUndefined();
  });
});
