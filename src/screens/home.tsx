import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { navigator, push, type Route } from '../navigation/navigator';
import { useController, useRoute, useScreenTitle } from '../navigation/NavigatorView';
import { errorText } from '../network/auth_errors';
import type { LiveUpdate } from '../models/LiveUpdate';
import type { TravelData } from '../models/TravelData';
import { preferences } from '../platform/preferences';
import { setStatusBarColor } from '../platform/status_bar';
import { BeforeTravelController } from '../state_controller/before_travel_controller';
import { FAQsController } from '../state_controller/faqs_controller';
import { LiveUpdatesController } from '../state_controller/liveupdates_controller';
import { asset } from '../utils/assets';
import { BRAND_BLUE_ARGB, colors, DESTINATIONS, eventCodeForName, upperCaseNameOf, type DestinationInfo } from '../utils/constants';
import { Commons } from '../utils/firebase_references';
import { log } from '../utils/logger';
import { SessionKey } from '../utils/session';
import { checkInternetConnection } from '../utils/utilities';
import { BottomBar } from '../widgets/BottomBar';
import { HtmlView } from '../widgets/HtmlView';
import { Indicator } from '../widgets/Indicator';
import { BeforeTravelPage } from './beforetravel';
import { DestinationDetailPage } from './destinationdetail';
import { DestinationsPage } from './destinations';
import { DestinationFilter, LiveUpdateCard, TintedIcon } from './event_parts';
import { showBottomSheet } from './home_menu';
import { LiveUpdatesPage } from './liveupdates';
import { ProfilePage } from './profile';
import './home.css';

export { showBottomSheet } from './home_menu';

/** How many before-travel items the home screen previews. */
const BEFORE_TRAVEL_PREVIEW = 3;

/** The granted destinations as the session holds them, and the filter choice they start with. */
export interface HomeDestinations {
  /** Slugs in session order. */
  slugs: string[];
  /** Upper-case name of the first slug; absent when nothing is granted. */
  selectedName: string | undefined;
  /** First code of the session in upper case; absent when the session holds none. */
  selectedCode: string | undefined;
}

/** Reads the granted destinations from the session and shares them with the destinations screen. */
export async function getDestination(): Promise<HomeDestinations> {
  const prefs = preferences();
  const slugs = prefs.getStringList(SessionKey.destinationslist) ?? [];
  const codes = prefs.getStringList(SessionKey.codeslist) ?? [];
  Commons.destinationslist = slugs;
  for (const slug of slugs) log('Destinationfound: ' + slug);
  return {
    slugs,
    selectedName: slugs.length > 0 ? upperCaseNameOf(slugs[0]) : undefined,
    selectedCode: codes.length > 0 ? codes[0].toUpperCase() : undefined,
  };
}

type Load<T> = { state: 'pending' } | { state: 'failed'; error: string } | { state: 'done'; value: T };

/** The state of the most recently started load; a load that a newer one superseded is ignored. */
function useLatestLoad<T>(): [Load<T> | undefined, (run: () => Promise<T>) => void] {
  const [load, setLoad] = useState<Load<T>>();
  const latest = useRef(0);
  const start = useCallback((run: () => Promise<T>) => {
    const id = ++latest.current;
    setLoad({ state: 'pending' });
    run().then(
      (value) => {
        if (id === latest.current) setLoad({ state: 'done', value });
      },
      (error: unknown) => {
        if (id === latest.current) setLoad({ state: 'failed', error: errorText(error) });
      },
    );
  }, []);
  return [load, start];
}

/** True while no opaque screen lies over this route (a sheet or dialog over it leaves it shown). */
function isShown(routes: readonly Route[], route: Route): boolean {
  const index = routes.findIndex((r) => r.id === route.id);
  return index >= 0 && routes.slice(index + 1).every((r) => r.overlay);
}

function openDetail(destination: DestinationInfo): void {
  push(<DestinationDetailPage slug={destination.slug} latitude={destination.latitude} longitude={destination.longitude} />);
}

/** One button per granted destination, always in the table's order. */
function DestinationButtons({ slugs }: { slugs: readonly string[] }) {
  const shown = DESTINATIONS.filter((d) => slugs.includes(d.slug));
  return (
    <div className="destination-buttons">
      {shown.map((destination) => (
        <button key={destination.slug} type="button" className="destination-button" onClick={() => openDetail(destination)}>
          <img src={asset(destination.buttonImage)} alt="" />
          <span className="destination-button-title">{destination.buttonLabel}</span>
        </button>
      ))}
    </div>
  );
}

function Pending() {
  return <div className="indicator-slot">{Indicator.indicatordark}</div>;
}

function NoData() {
  const { t } = useTranslation();
  return <p className="home-empty">{t('No data available')}</p>;
}

function LivePreview({ load }: { load: Load<LiveUpdate | undefined> | undefined }) {
  if (!load || load.state === 'pending') return <Pending />;
  if (load.state === 'failed') return <p className="home-error">Error: {load.error}</p>;
  return load.value ? <LiveUpdateCard update={load.value} /> : <NoData />;
}

function BeforeTravelPreview({ load }: { load: Load<TravelData[]> | undefined }) {
  if (!load || load.state === 'pending') return <Pending />;
  if (load.state === 'failed') return <p className="home-error">Error: {load.error}</p>;
  if (load.value.length === 0) return <NoData />;
  return (
    <div className="home-travel-preview">
      {load.value.map((item, index) => (
        <article key={index} className="content-box home-travel-card">
          <HtmlView className="home-travel-title" html={item.title} />
          <HtmlView className="home-travel-description" html={item.description} />
        </article>
      ))}
    </div>
  );
}

/**
 * The first screen of the signed-in part. Its loads follow the events that ask for them: the
 * screen being first shown (once the destinations are known), a filter change and a language
 * switch. Other renders load nothing.
 */
export const HomePage = observer(function HomePage() {
  const { t, i18n } = useTranslation();
  const route = useRoute();
  const liveUpdates = useController(LiveUpdatesController);
  const beforeTravel = useController(BeforeTravelController);
  // Registered here so that every later screen shares the home screen's FAQ list.
  useController(FAQsController);

  const [destinations, setDestinations] = useState<HomeDestinations>();
  const [selectedName, setSelectedName] = useState<string>();
  const [selectedCode, setSelectedCode] = useState<string>();
  // Counts filter choices: a name outside the table keeps the code, yet still reloads.
  const [filterChoices, setFilterChoices] = useState(0);
  const [liveLoad, startLiveLoad] = useLatestLoad<LiveUpdate | undefined>();
  const [travelLoad, startTravelLoad] = useLatestLoad<TravelData[]>();
  const language = i18n.language;
  const shown = isShown(navigator.routes, route);
  useScreenTitle(t('Home'));

  const destinationNames = useMemo(() => (destinations ? destinations.slugs.map(upperCaseNameOf) : []), [destinations]);

  useEffect(() => {
    void getDestination().then((found) => {
      log('Destination In Future Builder: [' + found.slugs.join(', ') + ']');
      setDestinations(found);
      setSelectedName(found.selectedName);
      setSelectedCode(found.selectedCode);
    });
    void checkInternetConnection();
  }, []);

  useEffect(() => {
    if (!destinations || selectedCode === undefined) return;
    log('desticode: ' + selectedCode);
    // The preview keeps the first update of its own result, whatever later loads put in the list.
    startLiveLoad(() => liveUpdates.getLiveUpdatesListFromAPI(selectedCode).then((list) => list[0]));
  }, [destinations, selectedCode, filterChoices, language, liveUpdates, startLiveLoad]);

  useEffect(() => {
    startTravelLoad(() => beforeTravel.getBeforeTravelListFromAPI().then((list) => list.slice(0, BEFORE_TRAVEL_PREVIEW)));
  }, [filterChoices, language, beforeTravel, startTravelLoad]);

  // Laid out again when it shows on top again and after a language switch rebuilt the root.
  useEffect(() => {
    if (shown) setStatusBarColor(BRAND_BLUE_ARGB);
  }, [shown, language]);

  // The heading and its "See All" are one button, read as one phrase in the order they show.
  const seeAll = (heading: string) => `${heading}, ${t('See All')}`;

  function chooseDestination(name: string) {
    setSelectedName(name);
    const code = eventCodeForName(name);
    if (code !== undefined) setSelectedCode(code);
    setFilterChoices((n) => n + 1);
  }

  function openLiveUpdates() {
    if (selectedName === undefined || selectedCode === undefined) return;
    push(<LiveUpdatesPage destinationName={selectedName} destinationCode={selectedCode} destinationNames={destinationNames} />);
  }

  return (
    <div className="screen home">
      <header className="home-appbar">
        <h1 className="home-title" tabIndex={-1}>
          <img className="home-logo" src={asset('assets/images/logo.png')} alt="Velmora Tour" />
        </h1>
        <button type="button" className="home-menu-button" aria-label="Menu" onClick={showBottomSheet}>
          <img src={asset('assets/images/menu_icon.png')} alt="" />
        </button>
      </header>
      <main className="scroll home-body">
        <img className="home-banner" src={asset('assets/images/banner_velmora.png')} alt="" />
        <h2 className="home-heading">
          <button type="button" onClick={() => push(<DestinationsPage />)}>
            {t('Destination')}
          </button>
        </h2>
        {/* Until the destinations are known their rows keep their space empty, so nothing below moves. */}
        {destinations ? <DestinationButtons slugs={destinations.slugs} /> : <div className="destination-buttons-slot" />}
        <h2 className="home-heading">
          <button type="button" className="home-heading-row" aria-label={seeAll(t('Live Updates'))} onClick={openLiveUpdates}>
            <span className="home-heading-title">
              {t('Live Updates')}
              <TintedIcon src="assets/images/live_icon_dark.png" color={colors.brandBlue} size={22} />
            </span>
            <span className="see-all">{t('See All')}</span>
          </button>
        </h2>
        {destinations ? (
          <section className="home-live" aria-label={t('Live Updates')}>
            <DestinationFilter names={destinationNames} value={selectedName} onChange={chooseDestination} />
            {selectedCode === undefined ? <NoData /> : <LivePreview load={liveLoad} />}
          </section>
        ) : (
          <div className="home-live" />
        )}
        <h2 className="home-heading">
          <button type="button" className="home-heading-row" aria-label={seeAll(t('Before you travel'))} onClick={() => push(<BeforeTravelPage />)}>
            <span className="home-heading-title">{t('Before you travel')}</span>
            <span className="see-all">{t('See All')}</span>
          </button>
        </h2>
        <section className="home-before-travel" aria-label={t('Before you travel')}>
          <BeforeTravelPreview load={travelLoad} />
        </section>
      </main>
      <BottomBar
        current="Home"
        items={[
          { name: 'Home', icon: 'assets/images/home_icon_white.png' },
          { name: 'Destination', icon: 'assets/images/location_icon.png', onTap: () => push(<DestinationsPage />) },
          { name: 'Profile', icon: 'assets/images/profile_icon_grey.png', onTap: () => push(<ProfilePage />) },
        ]}
      />
    </div>
  );
});
HomePage.displayName = 'HomePage';
