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

export interface DestinationInfo {
  /** Lower-case slug as stored in profiles and the session. */
  slug: string;
  eventCode: string;
  /** Catalogue key of the event title. */
  titleKey: string;
  /** Two-line label of the home screen button (not translated). */
  buttonLabel: string;
  upperCaseName: string;
  banner: string;
  buttonImage: string;
  latitude: number;
  longitude: number;
}

/** The three event destinations, in the order every screen lists them. */
export const DESTINATIONS: readonly DestinationInfo[] = [
  {
    slug: 'paris',
    eventCode: 'PARIS24',
    titleKey: 'Paris Olympics 2024',
    buttonLabel: 'Paris Olympics\n2024',
    upperCaseName: 'PARIS',
    banner: 'assets/images/paris-banner.png',
    buttonImage: 'assets/images/paris_destination_button_background.png',
    latitude: 48.870171,
    longitude: 2.328239,
  },
  {
    slug: 'madrid',
    eventCode: 'MADRID24',
    titleKey: 'Madrid Open 2024',
    buttonLabel: 'Madrid Open\n2024',
    upperCaseName: 'MADRID',
    banner: 'assets/images/madrid-banner.png',
    buttonImage: 'assets/images/madrid_destination_button_background.png',
    latitude: 40.4168,
    longitude: -3.7038,
  },
  {
    slug: 'dominican',
    eventCode: 'ROMANA24',
    titleKey: 'La Romana 2024',
    buttonLabel: 'La Romana\n2024',
    upperCaseName: 'LA ROMANA',
    banner: 'assets/images/la-romana-banner.png',
    buttonImage: 'assets/images/dominican_destination_button_background.png',
    latitude: 18.7357,
    longitude: -70.1627,
  },
];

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
