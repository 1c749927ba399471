/*
 * Renders the weather card from a hand-built answer and compares the shown texts, then checks the
 * sentence version directly with a fixed date. The process runs in a zone with a half-hour offset,
 * so a clock text left in UTC would fail. Further cases take one value out of the answer at a time
 * and expect a dash on the card, while the sentence drops the part altogether.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { WeatherAnswer } from '../network/weather';
import { CustomWeatherCard, weatherSentence } from './CustomWeatherCard';

const zoneBefore = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Kolkata'; // UTC+5:30 all year
  // The offset is UTC minus local time in minutes, so 5:30 ahead is -330; this stops the run if
  // the zone did not take effect.
  expect(new Date(0).getTimezoneOffset()).toBe(-330);
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is restored by deleting it.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});
// A card left mounted would give getByTestId two matches, and it throws on more than one.
afterEach(cleanup);

// 2024-07-26 16:13 UTC
const OBSERVED = Date.UTC(2024, 6, 26, 16, 13) / 1000;

/**
 * A new object on each call, because the missing-value cases delete fields from it.
 */
function answer(): WeatherAnswer {
  return {
    weather: [{ description: 'broken clouds' }],
    main: { temp: 296.65, temp_min: 295.37, temp_max: 297.93, humidity: 80.6 },
    wind: { speed: 4.12 },
    dt: OBSERVED,
    name: 'Paris',
  };
}

const text = (testId: string) => screen.getByTestId(testId).textContent;

describe('CustomWeatherCard', () => {
  it('shows the answer in whole Celsius, km/h, local time and capitals', () => {
    render(<CustomWeatherCard weather={answer()} title="Paris Olympics 2024" />);
    // 296.65 - 273.15 is 23.5, and the half goes up.
    expect(text('weather-temperature')).toBe('24°');
    expect(text('weather-high')).toBe('25°'); // 24.78
    expect(text('weather-low')).toBe('22°'); // 22.22
    expect(text('weather-humidity')).toBe('81%');
    // 4.12 m/s times 3.6 is 14.832.
    expect(text('weather-wind')).toBe('15 km/h');
    expect(text('weather-description')).toBe('Broken Clouds');
    expect(text('weather-place')).toBe('Paris');
    expect(screen.getByText('Last updated 21:43')).toBeTruthy();
    // Today's name from the phone's clock, not the observation's.
    const today = new Date().toLocaleDateString('en-US', { weekday: 'long', timeZone: 'Asia/Kolkata' });
    expect(screen.getByText(today)).toBeTruthy();
  });

  it.each<[string, (a: WeatherAnswer) => void, string]>([
    ['temperature', (a) => delete a.main!.temp, 'weather-temperature'],
    ['maximum', (a) => delete a.main!.temp_max, 'weather-high'],
    ['minimum', (a) => delete a.main!.temp_min, 'weather-low'],
    ['humidity', (a) => delete a.main!.humidity, 'weather-humidity'],
    ['wind', (a) => delete a.wind, 'weather-wind'],
    ['description', (a) => (a.weather = []), 'weather-description'],
  ])('a missing %s shows "-" and leaves the rest', (_name, remove, testId) => {
    const weather = answer();
    remove(weather);
    render(<CustomWeatherCard weather={weather} title="Paris Olympics 2024" />);
    expect(text(testId)).toBe('-');
    expect(screen.getByText('Last updated 21:43')).toBeTruthy();
    expect(text('weather-place')).toBe('Paris');
  });

  it('a missing observation time and main block still give a card', () => {
    render(<CustomWeatherCard weather={{ weather: [{ description: 'mist' }] }} title="" />);
    expect(screen.getByText('Last updated -')).toBeTruthy();
    expect(text('weather-temperature')).toBe('-');
    expect(text('weather-humidity')).toBe('-');
    // The place comes from the title, not the answer, so an empty title gives an empty text and no
    // dash.
    expect(text('weather-place')).toBe('');
    expect(text('weather-description')).toBe('Mist');
  });

  it('reads as one sentence, leaving out what the answer lacks', () => {
    // 14:30 on a Monday in the test zone, while the observation is from a Friday: the weekday must
    // follow the date passed in.
    const monday = new Date(Date.UTC(2024, 6, 22, 9, 0));
    expect(weatherSentence(answer(), 'Paris Olympics 2024', monday)).toBe(
      'Paris, Monday, 24 degrees, broken clouds, wind 15 km/h, humidity 81 %, high 25 degrees, low 22 degrees, last updated 21:43',
    );
    // The empty place and the missing figures leave neither dashes nor stray commas.
    expect(weatherSentence({ weather: [{ description: 'mist' }] }, '', monday)).toBe('Monday, mist');
  });
});
