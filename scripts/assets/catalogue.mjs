// Every image the screens load from assets/images, with the size (logical units) at which
// it is shown, where it is shown (the contact sheet draws it on that background) and how
// it is made. Files are rendered at three times their display size.

export const PALETTE = {
  brandBlue: '#005596',
  lightBlue: '#56A9DF',
  white: '#FFFFFF',
  lightGrey: '#F7F7F7',
  fieldBorder: '#E8EAED',
  iconGrey: '#8A8F98',
};

export const SCALE = 3;

const icon = (symbol, color, size = 24) => ({ kind: 'symbol', symbol, color, size });
const drawing = (file) => ({ kind: 'drawing', file });

const { brandBlue, white, iconGrey } = PALETTE;

// surface: where the image sits. gradient = blue account screens; field = white form field;
// white = app bar, sheet and pages; header = brand-blue header or weather card; pill = the
// selected bottom-bar item; tile = light grey boxes; banner = full width; button = destination button.
/** @type {{ name: string, width: number, height: number, surface: string, source: object }[]} */
export const ASSETS = [
  // Brand
  { name: 'logo.png', width: 190, height: 48, surface: 'gradient', source: drawing('logo.svg') },
  { name: 'splash_image.png', width: 220, height: 160, surface: 'gradient', source: drawing('splash_image.svg') },
  { name: 'splash_bottom_text.png', width: 240, height: 64, surface: 'gradient', source: drawing('splash_bottom_text.svg') },
  { name: 'banner_velmora.png', width: 412, height: 170, surface: 'banner', source: drawing('banner_velmora.svg') },

  // Events
  { name: 'paris-banner.png', width: 412, height: 110, surface: 'banner', source: drawing('paris-banner.svg') },
  { name: 'madrid-banner.png', width: 412, height: 110, surface: 'banner', source: drawing('madrid-banner.svg') },
  { name: 'la-romana-banner.png', width: 412, height: 110, surface: 'banner', source: drawing('la-romana-banner.svg') },
  { name: 'paris_destination_button_background.png', width: 128, height: 80, surface: 'button', source: drawing('paris_destination_button_background.svg') },
  { name: 'madrid_destination_button_background.png', width: 128, height: 80, surface: 'button', source: drawing('madrid_destination_button_background.svg') },
  { name: 'dominican_destination_button_background.png', width: 128, height: 80, surface: 'button', source: drawing('dominican_destination_button_background.svg') },

  // Weather card
  { name: 'sun_image.png', width: 90, height: 90, surface: 'header', source: drawing('sun_image.svg') },
  { name: 'rain.png', width: 20, height: 20, surface: 'header', source: drawing('rain.svg') },
  { name: 'air_icon.png', width: 20, height: 20, surface: 'header', source: drawing('air_icon.svg') },

  // People and sponsors
  { name: 'employee_male_avatar.jpg', width: 60, height: 60, surface: 'tile', source: drawing('employee_male_avatar.svg') },
  { name: 'employee_female_avatar.png', width: 60, height: 60, surface: 'tile', source: drawing('employee_female_avatar.svg') },
  { name: 'tarnel.png', width: 220, height: 100, surface: 'white', source: drawing('tarnel.svg') },
  { name: 'tarnel_white.png', width: 220, height: 100, surface: 'gradient', source: drawing('tarnel_white.svg') },
  { name: 'ovrel.jpg', width: 160, height: 100, surface: 'white', source: drawing('ovrel.svg') },
  { name: 'pindra.jpg', width: 160, height: 100, surface: 'white', source: drawing('pindra.svg') },

  // Settings
  { name: 'eng.png', width: 32, height: 24, surface: 'tile', source: { kind: 'flag', country: 'gb' } },
  { name: 'esp.png', width: 32, height: 24, surface: 'tile', source: { kind: 'flag', country: 'es' } },
  { name: 'por.png', width: 32, height: 24, surface: 'tile', source: { kind: 'flag', country: 'pt' } },
  { name: 'language_indicator_selected.png', width: 20, height: 20, surface: 'tile', source: drawing('language_indicator_selected.svg') },
  { name: 'language_indicator_unselected.png', width: 20, height: 20, surface: 'tile', source: drawing('language_indicator_unselected.svg') },

  // Headers and app bar
  { name: 'back.png', width: 24, height: 24, surface: 'header', source: icon('arrow_back', white) },
  { name: 'live_icon.png', width: 24, height: 24, surface: 'header', source: icon('sensors', white) },
  { name: 'menu_icon.png', width: 24, height: 24, surface: 'white', source: icon('menu', brandBlue) },
  { name: 'live_icon_dark.png', width: 24, height: 24, surface: 'white', source: icon('sensors', brandBlue) },

  // Bottom navigation bar: outlined when idle, filled white inside the selected pill
  { name: 'home_icon_grey.png', width: 24, height: 24, surface: 'white', source: icon('home', iconGrey) },
  { name: 'home_icon_white.png', width: 24, height: 24, surface: 'pill', source: icon('home-fill', white) },
  { name: 'location_icon.png', width: 24, height: 24, surface: 'white', source: icon('location_on', brandBlue) },
  { name: 'location_icon_white.png', width: 24, height: 24, surface: 'pill', source: icon('location_on-fill', white) },
  { name: 'profile_icon_grey.png', width: 24, height: 24, surface: 'white', source: icon('person', iconGrey) },
  { name: 'profile_icon_white.png', width: 24, height: 24, surface: 'pill', source: icon('person-fill', white) },

  // Main menu sheet
  { name: 'dropdown_icon.png', width: 48, height: 16, surface: 'white', source: drawing('dropdown_icon.svg') },
  { name: 'settings_icon.png', width: 24, height: 24, surface: 'white', source: icon('settings', brandBlue) },
  { name: 'employees_icon.png', width: 24, height: 24, surface: 'white', source: icon('groups', brandBlue) },
  { name: 'profile_icon.png', width: 24, height: 24, surface: 'white', source: icon('person', brandBlue) },
  { name: 'before_travel_icon.png', width: 24, height: 24, surface: 'white', source: icon('luggage', brandBlue) },
  { name: 'logout_icon.png', width: 24, height: 24, surface: 'white', source: icon('logout', brandBlue) },

  // Form fields (white fields on the account screens, outlined fields on the profile)
  { name: 'mail_icon.png', width: 20, height: 20, surface: 'field', source: icon('mail', brandBlue, 20) },
  { name: 'password_icon.png', width: 20, height: 20, surface: 'field', source: icon('lock', brandBlue, 20) },
  { name: 'user_icon.png', width: 20, height: 20, surface: 'field', source: icon('person', brandBlue, 20) },
];
