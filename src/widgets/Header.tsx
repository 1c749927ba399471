import type { ReactNode } from 'react';
import { useScreenTitle } from '../navigation/NavigatorView';
import { back } from '../navigation/navigator';
import { asset } from '../utils/assets';

interface HeaderProps {
  title: string;
  /**
   * What the screen is called in the window title and, while the header shows no title yet, to a
   * screen reader. The header's own title by default.
   */
  screenTitle?: string;
  height?: number;
  children?: ReactNode;
}

/** The brand-blue header of secondary screens: back image, then the title in white bold. */
export function Header({ title, screenTitle = title, height = 80, children }: HeaderProps) {
  useScreenTitle(screenTitle);
  return (
    <header className="header" style={{ minHeight: height / 16 + 'rem' }}>
      <button type="button" className="header-back" aria-label="Back" onClick={() => back()}>
        <img src={asset('assets/images/back.png')} alt="" />
      </button>
      <h1 className="header-title" tabIndex={-1}>
        {title || <span className="visually-hidden">{screenTitle}</span>}
      </h1>
      {children}
    </header>
  );
}
