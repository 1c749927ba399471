import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { LanguageCode } from '../catalogue';
import { localization } from '../localization';
import { asset } from '../utils/assets';
import { log } from '../utils/logger';
import { Header } from '../widgets/Header';
import './settings.css';

// The labels are short codes; a screen reader reads the language's name, with the code that shows.
const LANGUAGE_TILES: readonly { label: string; spoken: string; flag: string; code: LanguageCode }[] = [
  { label: 'English', spoken: 'English', flag: 'assets/images/eng.png', code: 'en' },
  { label: 'ESP', spoken: 'Spanish (ESP)', flag: 'assets/images/esp.png', code: 'es' },
  { label: 'POR', spoken: 'Portuguese (POR)', flag: 'assets/images/por.png', code: 'pt' },
];

/** The tile an arrow key moves to, wrapping at both ends; undefined for any other key. */
function arrowTarget(key: string, index: number): number | undefined {
  const count = LANGUAGE_TILES.length;
  if (key === 'ArrowRight' || key === 'ArrowDown') return (index + 1) % count;
  if (key === 'ArrowLeft' || key === 'ArrowUp') return (index + count - 1) % count;
  return undefined;
}

/** The language of the app's own texts; a choice applies at once and is kept for later runs. */
export function SettingsPage() {
  const { t } = useTranslation();
  const [selected, setSelected] = useState<LanguageCode>('en');
  const tiles = useRef<(HTMLButtonElement | null)[]>([]);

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

  // One choice of three: the arrow keys move the choice, as in any group of radio buttons.
  function onKeyDown(event: KeyboardEvent, index: number) {
    const target = arrowTarget(event.key, index);
    if (target === undefined) return;
    event.preventDefault();
    choose(LANGUAGE_TILES[target].code);
    tiles.current[target]?.focus();
  }

  return (
    <div className="screen settings">
      <Header title={t('Settings')} />
      <main>
      <div className="settings-tiles" role="radiogroup" aria-label={t('Settings')}>
        {LANGUAGE_TILES.map((tile, index) => (
          <button
            key={tile.code}
            ref={(element) => {
              tiles.current[index] = element;
            }}
            type="button"
            role="radio"
            className="content-box language-tile"
            aria-checked={tile.code === selected}
            aria-label={tile.spoken}
            tabIndex={tile.code === selected ? 0 : -1}
            onClick={() => choose(tile.code)}
            onKeyDown={(event) => onKeyDown(event, index)}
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
      </main>
    </div>
  );
}
SettingsPage.displayName = 'SettingsPage';
