// The three event destinations. Kept apart from the build-time settings so that Node tools
// (the content tool) can read the table without a Vite build.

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
