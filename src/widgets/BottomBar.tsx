/*
 * Draws the bottom navigation from the caller's list, in that order, and keeps no state: the
 * caller decides which item is current and what a tap does.
 */
import { useTranslation } from 'react-i18next';
import { asset } from '../utils/assets';

export type BottomBarItemName = 'Home' | 'Destination' | 'Profile';

export interface BottomBarItem {
  /**
   * Also the React key and the translation key, so a name may appear only once in a list.
   */
  name: BottomBarItemName;
  icon: string;
  /**
   * Without it the button is still drawn and a tap does nothing.
   */
  onTap?: () => void;
}

/** Home / Destination / Profile; the current screen's item is a brand-blue pill. */
export function BottomBar({ items, current }: { items: readonly BottomBarItem[]; current: BottomBarItemName }) {
  const { t } = useTranslation();
  return (
    <nav className="bottom-bar">
      {items.map((item) => (
        <button
          key={item.name}
          type="button"
          className={item.name === current ? 'bottom-item current' : 'bottom-item'}
          aria-current={item.name === current ? 'page' : undefined}
          onClick={() => item.onTap?.()}
        >
          <img src={asset(item.icon)} alt="" />
          <span>{t(item.name)}</span>
        </button>
      ))}
    </nav>
  );
}
