import { useTranslation } from 'react-i18next';

export function LoginPage() {
  const { t } = useTranslation();
  return (
    <div className="screen gradient-screen">
      <h1>{t('Welcome Back!')}</h1>
      <p>{t('Log in to continue')}</p>
    </div>
  );
}
LoginPage.displayName = 'LoginPage';
