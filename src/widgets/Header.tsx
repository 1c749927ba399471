import type { ReactNode } from 'react';
import { back } from '../navigation/navigator';
import { asset } from '../utils/assets';

/** The brand-blue header of secondary screens: back image, then the title in white bold. */
export function Header({ title, height = 80, children }: { title: string; height?: number; children?: ReactNode }) {
  return (
    <header className="header" style={{ minHeight: height }}>
      <button type="button" className="header-back" aria-label="Back" onClick={() => back()}>
        <img src={asset('assets/images/back.png')} alt="" />
      </button>
      <h1 className="header-title">{title}</h1>
      {children}
    </header>
  );
}
