import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { asset } from '../utils/assets';
import { TextField } from '../widgets/TextField';

/** The frame of the blue account screens: logo and pictures above the screen's own content. */
export function AccountScreen({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  return (
    <div className="screen gradient-screen account">
      <div className="account-body">
        <img className="account-logo" src={asset('assets/images/logo.png')} alt="Velmora Tour" />
        <div className="account-pictures">
          <img src={asset('assets/images/splash_image.png')} alt="" />
          <img src={asset('assets/images/splash_bottom_text.png')} alt="" />
        </div>
        <h1 className="account-title">{title}</h1>
        <p className="account-subtitle">{subtitle}</p>
        {children}
      </div>
    </div>
  );
}

/** The busy indicator's slot, the same height whether or not it shows. */
export function BusySlot({ busy, indicator }: { busy: boolean; indicator: ReactNode }) {
  return <div className="indicator-slot">{busy ? indicator : null}</div>;
}

/** The e-mail field of the account screens. */
export function EmailField({ value, onChange, error }: { value: string; onChange: (value: string) => void; error?: string }) {
  const { t } = useTranslation();
  return (
    <TextField
      label={t('Enter Your Email')}
      icon="assets/images/mail_icon.png"
      type="email"
      inputMode="email"
      autoComplete="email"
      value={value}
      onChange={onChange}
      error={error}
    />
  );
}
