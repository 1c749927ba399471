import type { ReactNode } from 'react';
import type { WeatherAnswer } from '../network/weather';
import { asset } from '../utils/assets';
import {
  capitaliseWords,
  formatClock,
  kelvinToCelsius,
  placeName,
  roundHalfAway,
  weekdayName,
  windKmh,
} from '../utils/weather_format';
import './CustomWeatherCard.css';

/** Shown in place of a value the answer does not carry. */
const MISSING = '-';

function present(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function degrees(kelvin: unknown): string {
  return present(kelvin) ? `${kelvinToCelsius(kelvin)}°` : MISSING;
}

/** The texts of the card, from the answer, the detail screen's title and the phone's clock. */
export function weatherCardTexts(weather: WeatherAnswer, title: string, now: Date) {
  const description = weather.weather?.[0]?.description;
  return {
    weekday: weekdayName(now),
    temperature: degrees(weather.main?.temp),
    lastUpdated: 'Last updated ' + (present(weather.dt) ? formatClock(weather.dt) : MISSING),
    place: placeName(title),
    // Metres per second as received (no units requested), shown in the unit it is labelled with.
    wind: present(weather.wind?.speed) ? `${windKmh(weather.wind.speed)} km/h` : MISSING,
    humidity: present(weather.main?.humidity) ? `${roundHalfAway(weather.main.humidity)}%` : MISSING,
    high: degrees(weather.main?.temp_max),
    low: degrees(weather.main?.temp_min),
    description: typeof description === 'string' ? capitaliseWords(description) : MISSING,
  };
}

/**
 * The card read as one sentence, in the card's order of importance: place, day, temperature, sky,
 * wind, humidity, the day's range and the time of the observation. Missing figures are left out.
 */
export function weatherSentence(weather: WeatherAnswer, title: string, now: Date): string {
  const texts = weatherCardTexts(weather, title, now);
  const degreesSpoken = (kelvin: unknown) => (present(kelvin) ? `${kelvinToCelsius(kelvin)} degrees` : undefined);
  const high = degreesSpoken(weather.main?.temp_max);
  const low = degreesSpoken(weather.main?.temp_min);
  const description = weather.weather?.[0]?.description;
  const parts = [
    texts.place,
    texts.weekday,
    degreesSpoken(weather.main?.temp),
    typeof description === 'string' ? description : undefined,
    texts.wind !== MISSING ? `wind ${texts.wind}` : undefined,
    present(weather.main?.humidity) ? `humidity ${roundHalfAway(weather.main.humidity)} %` : undefined,
    high ? `high ${high}` : undefined,
    low ? `low ${low}` : undefined,
    present(weather.dt) ? `last updated ${formatClock(weather.dt)}` : undefined,
  ];
  return parts.filter((part): part is string => part !== undefined && part !== '').join(', ');
}

/** One figure of the middle column: an icon or letter, then its value. */
function WeatherRow({ lead, testId, text }: { lead: ReactNode; testId: string; text: string }) {
  return (
    <div className="weather-row">
      {lead}
      <span data-testid={testId}>{text}</span>
    </div>
  );
}

/** The current weather at a destination: today and the temperature, wind and humidity, the sky. */
export function CustomWeatherCard({ weather, title }: { weather: WeatherAnswer; title: string }) {
  const now = new Date();
  const texts = weatherCardTexts(weather, title, now);
  return (
    <section className="weather-card" aria-label="Current weather">
      {/* The card's texts are English in every language, so is the sentence read in their place. */}
      <p className="visually-hidden" lang="en">
        {weatherSentence(weather, title, now)}
      </p>
      <div className="weather-box" aria-hidden="true">
        <div className="weather-column weather-today">
          <div className="weather-weekday">{texts.weekday}</div>
          <div className="weather-temperature" data-testid="weather-temperature">
            {texts.temperature}
          </div>
          <div className="weather-updated">{texts.lastUpdated}</div>
          <div className="weather-place">
            <img src={asset('assets/images/location_icon_white.png')} alt="" />
            <span data-testid="weather-place">{texts.place}</span>
          </div>
        </div>
        <div className="weather-column weather-figures">
          <div className="weather-group">
            <WeatherRow lead={<img src={asset('assets/images/air_icon.png')} alt="" />} testId="weather-wind" text={texts.wind} />
            <WeatherRow lead={<img src={asset('assets/images/rain.png')} alt="" />} testId="weather-humidity" text={texts.humidity} />
          </div>
          <div className="weather-group">
            <WeatherRow lead={<b className="weather-mark">H</b>} testId="weather-high" text={texts.high} />
            <WeatherRow lead={<b className="weather-mark">L</b>} testId="weather-low" text={texts.low} />
          </div>
        </div>
        <div className="weather-column weather-sky">
          <img src={asset('assets/images/sun_image.png')} alt="" />
          <div className="weather-description" data-testid="weather-description">
            {texts.description}
          </div>
        </div>
      </div>
    </section>
  );
}
