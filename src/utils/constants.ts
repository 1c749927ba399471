// App-wide constants: brand colours, the destination table and the build-time settings.

export const colors = {
  brandBlue: '#005596',
  lightBlue: '#56A9DF',
  contentGrey: '#F7F7F7',
  fieldBorderGrey: '#E8EAED',
  white: '#FFFFFF',
  red: '#FF0000',
  gradient: ['#56A9DF', '#4D8BCA', '#4773B9', '#446AB3'] as const,
} as const;

/** ARGB forms, where a platform call wants the packed value. */
export const BRAND_BLUE_ARGB = 0xff005596;
export const STATUS_BAR_ARGB = 0xff56a9df;

import { DESTINATIONS, type DestinationInfo } from './destination_table';

export { DESTINATIONS, type DestinationInfo };

export function destinationBySlug(slug: string): DestinationInfo | undefined {
  return DESTINATIONS.find((d) => d.slug === slug);
}

/** "dominican" is shown as "LA ROMANA"; any other slug in capitals, also one outside the table. */
export function upperCaseNameOf(slug: string): string {
  return slug === 'dominican' ? 'LA ROMANA' : slug.toUpperCase();
}

/** Event code for a filter name; undefined for a name outside the table. */
export function eventCodeForName(name: string): string | undefined {
  return DESTINATIONS.find((d) => d.upperCaseName === name)?.eventCode;
}

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

const env = import.meta.env;

/** Build-time settings (see .env.example). */
export const settings = {
  firebase: {
    apiKey: setting(env.VITE_FIREBASE_API_KEY, ''),
    appId: setting(env.VITE_FIREBASE_APP_ID, ''),
    messagingSenderId: setting(env.VITE_FIREBASE_MESSAGING_SENDER_ID, ''),
    projectId: setting(env.VITE_FIREBASE_PROJECT_ID, ''),
    /** host:port of the local backend; unset in production builds. */
    emulatorHost: setting(env.VITE_FIREBASE_EMULATOR_HOST, ''),
  },
  weather: {
    apiKey: setting(env.VITE_OPENWEATHER_API_KEY, ''),
    baseUrl: setting(env.VITE_OPENWEATHER_BASE_URL, 'https://api.openweathermap.org'),
  },
  sponsorUrls: [
    setting(env.VITE_SPONSOR1_URL, 'https://tarnel.example.com'),
    setting(env.VITE_SPONSOR2_URL, 'https://ovrel.example.com'),
    setting(env.VITE_SPONSOR3_URL, 'https://pindra.example.com'),
  ] as const,
};
