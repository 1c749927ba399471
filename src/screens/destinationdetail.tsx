/*
 * Each opening of the page creates one model, and the page's effect calls its `show()`, which
 * starts the FAQ, weather and itinerary loads side by side. The itinerary and FAQ blocks draw the
 * lists of controllers obtained through `useController`, while the title and the weather belong to
 * the model alone. When the itinerary load succeeds and the screen is still open, the model copies
 * the title into the header and asks for the weather a second time. The cleanup calls `hide()`,
 * which stops that late step.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { DestinationItineraryData } from '../models/DestinationItineraryData';
import type { FAQ } from '../models/FAQs';
import { useController } from '../navigation/NavigatorView';
import { DestinationItineraryController } from '../state_controller/destination_itinerary_controller';
import { FAQsController } from '../state_controller/faqs_controller';
import { asset } from '../utils/assets';
import { destinationBySlug } from '../utils/constants';
import { log } from '../utils/logger';
import { CustomWeatherCard } from '../widgets/CustomWeatherCard';
import { Header } from '../widgets/Header';
import { HtmlView } from '../widgets/HtmlView';
import { Indicator } from '../widgets/Indicator';
import { WeatherFeed } from './weather_feed';
import './destinationdetail.css';

/** The title of a slug outside the table. */
const FALLBACK_TITLE_KEY = 'La Romana 2024';

/** Shown with its four leading tabs, as it stands in every language. */
const ATTIRE_LABEL = '\t\t\t\tATTIRE';

/**
 * Rejection handler for loads nobody awaits: without it a failed load would surface as an
 * unhandled rejection. The error goes to the console only, not to the screen.
 */
function logUncaught(error: unknown): void {
  console.error(error);
}

/**
 * What one opening of the screen keeps. The whole screen is built at first display and once more
 * after the itinerary has loaded; each of those two builds asks for the weather again and shows
 * the title as it is by then.
 */
class DestinationDetailModel {
  /** Set after the first frame; the header only shows it from the next whole-screen build. */
  title = '';
  headerTitle = '';
  readonly weather: WeatherFeed;
  /**
   * Never goes back to false, so an effect that runs again for the same model repeats none of the
   * loads.
   */
  private created = false;
  /**
   * True between `show()` and `hide()`; the itinerary answer checks it, because it can arrive
   * after the screen has closed.
   */
  private shown = false;

  constructor(
    readonly slug: string,
    latitude: number,
    longitude: number,
  ) {
    this.weather = new WeatherFeed(latitude, longitude);
    // `rebuild` is private, so its name has to be given as a type argument before MobX accepts it
    // as a key. `title` is left out on purpose of this map: writing it triggers no render by
    // itself.
    makeObservable<DestinationDetailModel, 'rebuild'>(this, { headerTitle: observable, rebuild: action });
  }

  /**
   * Undefined for a slug outside the table, so every reader needs a fallback.
   */
  get destination() {
    return destinationBySlug(this.slug);
  }

  /** Runs the creation steps once, then the steps that follow the first frame. */
  show(faqs: FAQsController, itinerary: DestinationItineraryController, translate: (key: string) => string): void {
    // Must come before the `created` check. When the effect runs again, `hide()` has just cleared
    // the flag, and an itinerary still loading could otherwise no longer rebuild the screen.
    this.shown = true;
    if (this.created) return;
    this.created = true;
    log('Destination Received: ' + this.slug);
    const destination = this.destination;
    // The FAQ request needs the event code from the table, so an unknown slug asks for none.
    if (destination) faqs.getFAQsListFromAPI(destination.eventCode).catch(logUncaught);
    this.weather.request();

    this.title = translate(destination?.titleKey ?? FALLBACK_TITLE_KEY);
    // The title is set before this call, so `rebuild()` finds it filled. With the handler as
    // second argument, only a failed load reaches `logUncaught`, not an error thrown by the
    // callback; after a failed load the header title stays empty.
    itinerary.getItenraryDetail(this.slug).then(() => {
      if (this.shown) this.rebuild();
    }, logUncaught);
  }

  hide(): void {
    this.shown = false;
  }

  private rebuild(): void {
    this.headerTitle = this.title;
    this.weather.request();
  }
}

const WeatherBlock = observer(function WeatherBlock({ model }: { model: DestinationDetailModel }) {
  // The two early returns narrow the union, so `answer` is read only once the weather has arrived.
  // The title is plain data, picked up whenever this block renders.
  const state = model.weather.state;
  if (state.kind === 'pending') return <div className="detail-weather-wait">{Indicator.indicatordark}</div>;
  if (state.kind === 'failed') return <p className="detail-weather-error">{'Error: ' + state.description}</p>;
  return <CustomWeatherCard weather={state.answer} title={model.title} />;
});

/**
 * The browser's `details` element keeps the open state, so no React state is needed; a row that
 * gets a new key is mounted afresh and starts closed.
 */
function ExpandingRow({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <details className="content-box expand-row">
      <summary>
        <HtmlView html={heading} className="expand-heading" />
        <svg className="expand-icon" viewBox="0 0 24 24" aria-hidden="true">
          <path fill="currentColor" d="M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z" />
        </svg>
      </summary>
      <div className="expand-body">{children}</div>
    </details>
  );
}

/**
 * The page only passes the array on; its entries are read here, so this block needs its own
 * `observer` to follow changes made inside an observable list.
 */
const ItineraryBlock = observer(function ItineraryBlock({ items }: { items: readonly DestinationItineraryData[] }) {
  if (items.length === 0) return <p className="detail-empty">No Data</p>;
  return (
    <div className="detail-list">
      {items.map((item, index) => (
        <ExpandingRow key={`${index}:${item.title}`} heading={item.title}>
          <HtmlView html={item.details} />
          <div className="attire-label">{ATTIRE_LABEL}</div>
          <HtmlView html={item.attire} />
        </ExpandingRow>
      ))}
    </div>
  );
});

const FAQBlock = observer(function FAQBlock({ items }: { items: readonly FAQ[] }) {
  if (items.length === 0) return <p className="detail-empty">No FAQs</p>;
  return (
    <div className="detail-list">
      {items.map((faq, index) => (
        <ExpandingRow key={`${index}:${faq.question}`} heading={faq.question}>
          <HtmlView html={faq.answer} className="faq-answer" />
        </ExpandingRow>
      ))}
    </div>
  );
});

function Section({ heading, children }: { heading: string; children: ReactNode }) {
  // Gives each section its own id, so the label stays unique with three sections on the page.
  const headingId = useId();
  return (
    <section className="detail-section" aria-labelledby={headingId}>
      <h2 id={headingId} className="detail-heading">
        {heading}
      </h2>
      {children}
    </section>
  );
}

export interface DestinationDetailProps {
  slug: string;
  latitude: number;
  longitude: number;
}

/** One event destination: banner, current weather, itinerary and frequently asked questions. */
export const DestinationDetailPage = observer(function DestinationDetailPage({ slug, latitude, longitude }: DestinationDetailProps) {
  const { t } = useTranslation();
  const itinerary = useController(DestinationItineraryController);
  const faqs = useController(FAQsController);
  // The initialiser runs once per mount; later changes to the props do not reach the model.
  const [model] = useState(() => new DestinationDetailModel(slug, latitude, longitude));

  // A language switch can hand over a new `t`, which runs the cleanup and then `show()` again on
  // the same model.
  useEffect(() => {
    model.show(faqs, itinerary, t);
    return () => model.hide();
  }, [model, faqs, itinerary, t]);

  const banner = model.destination?.banner;
  return (
    <div className="screen detail">
      <Header title={model.headerTitle} screenTitle={t(model.destination?.titleKey ?? FALLBACK_TITLE_KEY)} height={100} />
      <main className="scroll detail-body">
        {banner ? <img className="detail-banner" src={asset(banner)} alt="" /> : null}
        <Section heading={t('Weather')}>
          <WeatherBlock model={model} />
        </Section>
        <Section heading={t('Itinerary')}>
          <ItineraryBlock items={itinerary.itineraryList} />
        </Section>
        <Section heading={t('Important Information')}>
          <FAQBlock items={faqs.faqsList} />
        </Section>
      </main>
    </div>
  );
});
DestinationDetailPage.displayName = 'DestinationDetailPage';
