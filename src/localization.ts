import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import type { LanguageCode } from './catalogue';
import { catalogue as appCatalogue } from './catalogue';
import { preferences, type PreferenceStore } from './platform/preferences';

/** Preference key of the stored language choice. */
export const LOCALE_KEY = 'translator_locale_key';

type Catalogue = Readonly<Record<LanguageCode, Readonly<Record<string, string>>>>;

function isLanguageCode(value: unknown, supported: readonly string[]): value is LanguageCode {
  return typeof value === 'string' && supported.includes(value);
}

/** The JSON text of the stored choice: members in this order, no spaces. */
export function encodeStoredChoice(code: LanguageCode): string {
  return JSON.stringify({ translator_language_code: code, translator_country_code: null, translator_script_code: null });
}

/**
 * The language of a stored choice. An unreadable record, or one naming a language the app does not
 * have, gives English rather than a screen full of missing texts.
 */
export function decodeStoredChoice(text: string | undefined, supported: readonly string[]): LanguageCode {
  if (text === undefined) return 'en';
  try {
    const record: unknown = JSON.parse(text);
    if (typeof record !== 'object' || record === null) return 'en';
    const { translator_language_code: code, translator_country_code: country, translator_script_code: script } =
      record as Record<string, unknown>;
    const textOrNull = (v: unknown) => v === undefined || v === null || typeof v === 'string';
    if (!textOrNull(country) || !textOrNull(script)) return 'en';
    return isLanguageCode(code, supported) ? code : 'en';
  } catch {
    return 'en';
  }
}

/**
 * The translation service: the current language, the catalogue in force and the stored choice.
 * Screens look texts up through react-i18next, which this service drives.
 */
export class Localization {
  readonly i18n: i18n;
  currentLanguage: LanguageCode = 'en';
  supportedLanguages: readonly LanguageCode[] = [];
  onTranslatedLanguage: ((language: LanguageCode) => void) | undefined;
  private readonly store: () => PreferenceStore;

  constructor(store: () => PreferenceStore = preferences) {
    this.store = store;
    this.i18n = i18next.createInstance();
  }

  /**
   * Starts with English at once; the stored choice is read a moment later and, once set, the
   * language-change callback runs.
   */
  init(catalogue: Catalogue = appCatalogue, initialLanguage: LanguageCode = 'en'): Promise<void> {
    this.supportedLanguages = Object.keys(catalogue) as LanguageCode[];
    this.currentLanguage = initialLanguage;
    void this.i18n.use(initReactI18next).init({
      resources: Object.fromEntries(
        Object.entries(catalogue).map(([code, texts]) => [code, { translation: texts }]),
      ),
      lng: initialLanguage,
      fallbackLng: false,
      supportedLngs: [...this.supportedLanguages],
      keySeparator: false,
      nsSeparator: false,
      interpolation: { escapeValue: false },
      returnNull: false,
      initAsync: false,
      parseMissingKeyHandler: (key: string) => `${key} not found`,
    });
    return this.restore();
  }

  private async restore(): Promise<void> {
    await Promise.resolve();
    const restored = decodeStoredChoice(this.store().getString(LOCALE_KEY), this.supportedLanguages);
    await this.apply(restored);
  }

  /** The text of a key in the catalogue in force, or the key followed by " not found". */
  translate(key: string): string {
    return this.i18n.t(key);
  }

  /** Changes the language and stores the choice; the current language itself changes nothing. */
  async switchLanguage(code: LanguageCode): Promise<void> {
    if (!isLanguageCode(code, this.supportedLanguages)) throw new Error(`Unsupported language: ${String(code)}`);
    if (code === this.currentLanguage) return;
    void this.store().setString(LOCALE_KEY, encodeStoredChoice(code));
    await this.apply(code);
  }

  private async apply(code: LanguageCode): Promise<void> {
    this.currentLanguage = code;
    // The page's language, so a screen reader speaks the texts in it.
    if (typeof document !== 'undefined') document.documentElement.lang = code;
    await this.i18n.changeLanguage(code);
    this.onTranslatedLanguage?.(code);
  }
}

/** The app's one translation service. */
export const localization = new Localization();
