import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { LanguageCode } from '../catalogue';
import { localization } from '../localization';
import { asset } from '../utils/assets';
import { log } from '../utils/logger';
import { Header } from '../widgets/Header';
import './settings.css';

const LANGUAGE_TILES: readonly { label: string; flag: string; code: LanguageCode }[] = [
  { label: 'English', flag: 'assets/images/eng.png', code: 'en' },
  { label: 'ESP', flag: 'assets/images/esp.png', code: 'es' },
  { label: 'POR', flag: 'assets/images/por.png', code: 'pt' },
];

/** The language of the app's own texts; a choice applies at once and is kept for later runs. */
export function SettingsPage() {
  const { t } = useTranslation();
  const [selected, setSelected] = useState<LanguageCode>('en');

  useEffect(() => {
    const current = localization.currentLanguage;
    log('Current Language Settings ' + current);
    setSelected(current);
  }, []);

  function choose(code: LanguageCode) {
    // The current language itself stores and changes nothing.
    localization.switchLanguage(code).catch((error: unknown) => console.error(error));
    setSelected(code);
  }

  return (
    <div className="screen settings">
      <Header title={t('Settings')} />
      <div className="settings-tiles">
        {LANGUAGE_TILES.map((tile) => (
          <button
            key={tile.code}
            type="button"
            className="content-box language-tile"
            aria-pressed={tile.code === selected}
            onClick={() => choose(tile.code)}
          >
            <img
              className="language-marker"
              src={asset(
                tile.code === selected
                  ? 'assets/images/language_indicator_selected.png'
                  : 'assets/images/language_indicator_unselected.png',
              )}
              alt=""
            />
            <img className="language-flag" src={asset(tile.flag)} alt="" />
            <span className="language-label">{tile.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
SettingsPage.displayName = 'SettingsPage';
