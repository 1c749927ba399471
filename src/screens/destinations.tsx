import { useTranslation } from 'react-i18next';
import { push } from '../navigation/navigator';
import { asset } from '../utils/assets';
import { DESTINATIONS } from '../utils/constants';
import { Commons } from '../utils/firebase_references';
import { BottomBar } from '../widgets/BottomBar';
import { Header } from '../widgets/Header';
import { DestinationDetailPage } from './destinationdetail';
import { HomePage } from './home';
import { ProfilePage } from './profile';
import './destinations.css';

/**
 * One banner per granted destination, in the table's order. The granted slugs are those the home
 * screen shared when it started; this screen reads no session of its own.
 */
export function DestinationsPage() {
  const { t } = useTranslation();
  const granted = DESTINATIONS.filter((d) => Commons.destinationslist.includes(d.slug));
  return (
    <div className="screen destinations">
      <Header title={t('Destination')} />
      <main className="scroll destinations-body">
        {granted.map((destination) => (
          <button
            key={destination.slug}
            type="button"
            className="destination-banner"
            aria-label={t(destination.titleKey)}
            onClick={() =>
              push(<DestinationDetailPage slug={destination.slug} latitude={destination.latitude} longitude={destination.longitude} />)
            }
          >
            <img src={asset(destination.banner)} alt="" />
          </button>
        ))}
      </main>
      <BottomBar
        current="Destination"
        items={[
          // A new home screen, not back: each tap stacks one more.
          { name: 'Home', icon: 'assets/images/home_icon_grey.png', onTap: () => push(<HomePage />) },
          { name: 'Destination', icon: 'assets/images/location_icon_white.png' },
          { name: 'Profile', icon: 'assets/images/profile_icon_grey.png', onTap: () => push(<ProfilePage />) },
        ]}
      />
    </div>
  );
}
DestinationsPage.displayName = 'DestinationsPage';
