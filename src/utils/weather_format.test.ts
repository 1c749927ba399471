// The phone's local time is Madrid's here: one hour ahead of UTC in winter, two in summer. Node
// applies a TZ assigned at run time to every Date computed afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { capitaliseWords, formatClock, kelvinToCelsius, placeName, roundHalfAway, weekdayName, windKmh } from './weather_format';

const zoneBefore = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Madrid';
  // Guard: without the zone in force every clock case below would test UTC instead.
  expect(new Date(Date.UTC(2024, 6, 1)).getTimezoneOffset()).toBe(-120);
});
afterAll(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

const utcSeconds = (iso: string) => Date.parse(iso) / 1000;

describe('kelvinToCelsius', () => {
  it.each([
    [296.65, 24], // 23.5: a half goes up, although 296.65 - 273.15 is 23.4999… in binary
    [273.15, 0],
    [272.0, -1], // -1.15
    [272.65, -1], // -0.5: a half goes away from zero
    [272.66, 0], // -0.49
    [273.645, 0], // 0.495: no rounding to hundredths on the way
    [273.655, 1], // 0.505
    [303.54, 30],
    [250, -23], // -23.15
    [300, 27],
  ])('%f K is %i °C', (kelvin, celsius) => {
    expect(kelvinToCelsius(kelvin)).toBe(celsius);
  });

  it('never gives negative zero', () => {
    expect(Object.is(kelvinToCelsius(273.1), 0)).toBe(true);
  });
});

describe('roundHalfAway and windKmh', () => {
  it.each([
    [80.6, 81],
    [64, 64],
    [2.5, 3],
    [-2.5, -3],
    [0.4, 0],
  ])('roundHalfAway(%f) is %i', (value, rounded) => {
    expect(roundHalfAway(value)).toBe(rounded);
  });

  it.each([
    [4.12, 15], // 14.832 km/h
    [3.6, 13], // 12.96
    [5.14, 19], // 18.504
    [0, 0],
  ])('%f m/s is %i km/h', (metresPerSecond, kmh) => {
    expect(windKmh(metresPerSecond)).toBe(kmh);
  });
});

describe('the phone clock', () => {
  it.each([
    ['2024-07-26T16:13:00Z', '18:13', '18:13:00'], // summer: two hours ahead
    ['2024-01-15T16:13:09Z', '17:13', '17:13:09'], // winter: one hour ahead
    ['2024-07-26T22:30:45Z', '00:30', '00:30:45'], // past local midnight
  ])('%s is shown as %s', (iso, clock, withSeconds) => {
    expect(formatClock(utcSeconds(iso))).toBe(clock);
    expect(formatClock(utcSeconds(iso), true)).toBe(withSeconds);
  });

  it.each([
    ['2024-07-28T21:59:00Z', 'Sunday'],
    ['2024-07-28T22:00:00Z', 'Monday'], // midnight in Madrid, still Sunday in UTC
    ['2024-01-13T23:30:00Z', 'Sunday'],
  ])('%s falls on a %s', (iso, day) => {
    expect(weekdayName(new Date(iso))).toBe(day);
  });
});

describe('texts', () => {
  it.each([
    ['broken clouds', 'Broken Clouds'],
    ['light intensity drizzle', 'Light Intensity Drizzle'],
    ['clear  sky', 'Clear  Sky'], // both spaces kept
    [' mist', ' Mist'],
    ['already Capital', 'Already Capital'],
    ['élan', 'Élan'],
    ['', ''],
  ])('capitaliseWords(%j) is %j', (description, shown) => {
    expect(capitaliseWords(description)).toBe(shown);
  });

  it.each([
    ['Paris Olympics 2024', 'Paris'],
    ['La Romana 2024', 'La'],
    ['Juegos Olímpicos de París 2024', 'Juegos'],
    ['Madrid', 'Madrid'],
    ['', ''],
  ])('placeName(%j) is %j', (title, place) => {
    expect(placeName(title)).toBe(place);
  });
});
