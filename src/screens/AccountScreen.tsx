import type { FormEvent, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useScreenTitle } from '../navigation/NavigatorView';
import { asset } from '../utils/assets';
import { TextField } from '../widgets/TextField';

interface AccountScreenProps {
  title: string;
  subtitle: string;
  /** Names the screen in the window title. */
  screenTitle: string;
  /** The screen's form action; Enter in a field runs it as its button does. */
  onSubmit: () => void;
  children: ReactNode;
}

/** The frame of the blue account screens: logo and pictures above the screen's own form. */
export function AccountScreen({ title, subtitle, screenTitle, onSubmit, children }: AccountScreenProps) {
  useScreenTitle(screenTitle);
  function submit(event: FormEvent) {
    event.preventDefault();
    onSubmit();
  }
  return (
    <main className="screen gradient-screen account">
      <form className="account-body" noValidate onSubmit={submit}>
        <img className="account-logo" src={asset('assets/images/logo.png')} alt="Velmora Tour" />
        <div className="account-pictures">
          <img src={asset('assets/images/splash_image.png')} alt="" />
          <img src={asset('assets/images/splash_bottom_text.png')} alt="" />
        </div>
        <h1 className="account-title" tabIndex={-1}>
          {title}
        </h1>
        <p className="account-subtitle">{subtitle}</p>
        {children}
      </form>
    </main>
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
      inputMode="email"
      autoComplete="email"
      autoCapitalize="off"
      value={value}
      onChange={onChange}
      error={error}
    />
  );
}
