import { useTranslation } from 'react-i18next';

export function HomePage() {
  const { t } = useTranslation();
  return (
    <div className="screen">
      <h2>{t('Destination')}</h2>
    </div>
  );
}
HomePage.displayName = 'HomePage';
