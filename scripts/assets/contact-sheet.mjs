// Lays out every image at its display size (1 px = 1 logical unit) on the surface the app
// shows it on, labelled with its file name, as one SVG document.
import { ASSETS, PALETTE, SCALE } from './catalogue.mjs';

const SHEET_WIDTH = 1360;
const MARGIN = 28;
const GAP = 20;
/**
 * Room under a card for its two label lines, whose baselines sit 14 and 26 units below the card.
 */
const LABEL_HEIGHT = 30;
const PAD = 14;
const GRADIENT = ['#56A9DF', '#4D8BCA', '#4773B9', '#446AB3'];
const INK = '#2B2F36';

/**
 * Each name must be both an ASSETS name and a key of the images passed to contactSheetSvg. A name
 * may stand in several sections, as logo.png does, and an asset listed in no section is not drawn,
 * although the heading still counts it.
 */
const SECTIONS = [
  { title: 'Blue account screens: splash, login, registration, password recovery', names: ['logo.png', 'splash_image.png', 'splash_bottom_text.png', 'tarnel_white.png', 'mail_icon.png', 'password_icon.png', 'user_icon.png'] },
  { title: 'Home: app bar, banner, destination buttons, bottom bar', names: ['logo.png', 'menu_icon.png', 'live_icon_dark.png', 'banner_velmora.png', 'paris_destination_button_background.png', 'madrid_destination_button_background.png', 'dominican_destination_button_background.png', 'home_icon_white.png', 'location_icon.png', 'profile_icon_grey.png', 'home_icon_grey.png', 'location_icon_white.png', 'profile_icon_white.png'] },
  { title: 'Main menu sheet', names: ['dropdown_icon.png', 'settings_icon.png', 'employees_icon.png', 'profile_icon.png', 'before_travel_icon.png', 'location_icon.png', 'logout_icon.png'] },
  { title: 'Brand-blue headers and the weather card', names: ['back.png', 'live_icon.png', 'location_icon_white.png', 'air_icon.png', 'rain.png', 'sun_image.png'] },
  { title: 'Destinations and detail banners', names: ['paris-banner.png', 'madrid-banner.png', 'la-romana-banner.png'] },
  { title: 'Settings tiles, employees, sponsors', names: ['eng.png', 'esp.png', 'por.png', 'language_indicator_selected.png', 'language_indicator_unselected.png', 'employee_male_avatar.jpg', 'employee_female_avatar.png', 'tarnel.png', 'ovrel.jpg', 'pindra.jpg'] },
];

/**
 * Captions are looked up by file name, so a new asset on the button surface needs an entry here;
 * the pill and field labels below work the same way.
 */
const BUTTON_TITLES = {
  'paris_destination_button_background.png': 'PARIS',
  'madrid_destination_button_background.png': 'MADRID',
  'dominican_destination_button_background.png': 'LA ROMANA',
};
const PILL_LABELS = { 'home_icon_white.png': 'Home', 'location_icon_white.png': 'Destination', 'profile_icon_white.png': 'Profile' };
const FIELD_LABELS = { 'mail_icon.png': 'Enter Your Email', 'password_icon.png': 'Enter Your Password', 'user_icon.png': 'Enter Your First Name' };

/**
 * The ampersand goes first; otherwise the one in a freshly written &lt; would be escaped again.
 */
const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/**
 * Embedding the bytes keeps the sheet one self-contained document. Names not ending in .jpg are
 * declared as PNG.
 */
function dataUri(name, bytes) {
  const type = name.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
  return `data:${type};base64,${bytes.toString('base64')}`;
}

/** The mock-up around one image: its size and markup drawn at the card's origin. */
function card(asset, href, section) {
  const { name, width, height, surface } = asset;
  // With preserveAspectRatio set to none the picture fills exactly the box it is given, so a wrong
  // catalogue size shows up as distortion.
  const image = (x, y, w = width, h = height) => `<image x="${x}" y="${y}" width="${w}" height="${h}" href="${href}" preserveAspectRatio="none"/>`;
  const box = (w, h, fill, extra = '') => `<rect width="${w}" height="${h}" rx="6" fill="${fill}" ${extra}/>`;
  const onWhite = (w, h) => box(w, h, '#FFFFFF', `stroke="${PALETTE.fieldBorder}"`);

  if (surface === 'button') {
    // The picture is stretched from its 128×80 display size to 137×88, which leaves the lower 32
    // units of the card for the caption.
    const w = 137, h = 120;
    return { w, h, markup: `${box(w, h, PALETTE.brandBlue)}${image(0, 0, w, 88)}<text x="${w / 2}" y="108" text-anchor="middle" font-size="13" font-weight="700" fill="#FFFFFF">${BUTTON_TITLES[name]}</text>` };
  }
  if (surface === 'field') {
    const w = 250, h = 48 + 2 * PAD;
    const field = `<rect x="${PAD}" y="${PAD}" width="${w - 2 * PAD}" height="48" rx="8" fill="#FFFFFF" stroke="${PALETTE.fieldBorder}" stroke-width="2"/>`;
    const text = `<text x="${PAD + 44}" y="${PAD + 29}" font-size="14" fill="${PALETTE.iconGrey}">${FIELD_LABELS[name]}</text>`;
    // The icon is centred on the 48-unit field: one 20 high starts at 14 + 24 - 10 = 28. It spans
    // x 28 to 48, clear of the text at 58.
    return { w, h, markup: `<rect width="${w}" height="${h}" rx="6" fill="url(#account-gradient)"/>${field}${image(PAD + 14, PAD + 24 - height / 2)}${text}` };
  }
  // Only the Home section draws the bottom-bar pill. In other sections a pill image, such as
  // location_icon_white.png under the headers, falls through to the plain blue box below.
  if (surface === 'pill' && section.title.startsWith('Home')) {
    const w = 130, h = 64, pill = `<rect x="8" y="12" width="${w - 16}" height="40" rx="20" fill="${PALETTE.brandBlue}"/>`;
    return { w, h, markup: `${onWhite(w, h)}${pill}${image(20, 20)}<text x="50" y="36" font-size="12" fill="#FFFFFF">${PILL_LABELS[name]}</text>` };
  }
  // This test must come before the general case, which would draw the avatars as square tiles. The
  // clip id is made from the file name because ids are shared by the whole SVG document, and two
  // avatars with one id would clash.
  if (name.startsWith('employee_')) {
    const w = 60 + 2 * PAD + 20, h = 60 + 2 * PAD;
    const cx = w / 2, cy = h / 2;
    return {
      w, h,
      markup: `${box(w, h, PALETTE.lightGrey, `stroke="${PALETTE.brandBlue}" stroke-width="0.5"`)}<clipPath id="clip-${name.replace(/\W/g, '')}"><circle cx="${cx}" cy="${cy}" r="30"/></clipPath><g clip-path="url(#clip-${name.replace(/\W/g, '')})">${image(cx - 30, cy - 30)}</g><circle cx="${cx}" cy="${cy}" r="30" fill="none" stroke="#9E9E9E"/>`,
    };
  }
  // Banners get no padding. The frame is inset by half its stroke width, so that it stays inside
  // the picture's edges.
  if (surface === 'banner') {
    return { w: width, h: height, markup: `${image(0, 0)}<rect x="0.25" y="0.25" width="${width - 0.5}" height="${height - 0.5}" fill="none" stroke="${PALETTE.brandBlue}" stroke-width="0.5"/>` };
  }

  // Small icons still get a card 88 wide: a 24-unit icon needs only 52, so it is drawn at x = 32
  // to stay centred.
  const w = Math.max(width + 2 * PAD, 88), h = height + 2 * PAD;
  // Surfaces without a branch of their own above need an entry here.
  const backgrounds = {
    gradient: `<rect width="${w}" height="${h}" rx="6" fill="url(#account-gradient)"/>`,
    white: onWhite(w, h),
    header: box(w, h, PALETTE.brandBlue),
    pill: box(w, h, PALETTE.brandBlue),
    tile: box(w, h, PALETTE.lightGrey, `stroke="${PALETTE.brandBlue}" stroke-width="0.5"`),
  };
  return { w, h, markup: `${backgrounds[surface]}${image((w - width) / 2, PAD)}` };
}

/** @param {Record<string, Buffer>} images */
export function contactSheetSvg(images) {
  const byName = Object.fromEntries(ASSETS.map((asset) => [asset.name, asset]));
  const parts = [];
  // The running top edge of whatever is drawn next; each heading and each finished row moves it
  // down.
  let y = MARGIN;

  parts.push(`<text x="${MARGIN}" y="${y + 22}" font-size="24" font-weight="900" fill="${PALETTE.brandBlue}">Velmora Tour — image set</text>`);
  parts.push(`<text x="${MARGIN}" y="${y + 44}" font-size="12" fill="${INK}">${ASSETS.length} files in assets/images, drawn at display size (1 px = 1 logical unit; the files hold ${SCALE}x pixels)</text>`);
  y += 70;

  for (const section of SECTIONS) {
    parts.push(`<text x="${MARGIN}" y="${y + 14}" font-size="15" font-weight="700" fill="${INK}">${escapeXml(section.title)}</text>`);
    y += 28;
    let x = MARGIN;
    let rowHeight = 0;
    for (const name of section.names) {
      const asset = byName[name];
      const { w, h, markup } = card(asset, dataUri(name, images[name]), section);
      const details = `${asset.width}×${asset.height} · ${asset.width * SCALE}×${asset.height * SCALE} px · ${(images[name].length / 1024).toFixed(1)} KB`;
      // Label widths are estimated from character counts, as nothing here measures text. A 24-unit
      // icon with a 25-character detail line gets max(88, 125) = 125, so neighbouring labels do
      // not overlap.
      const cellWidth = Math.max(w, name.length * 6.2, details.length * 5);
      // The first card of a row is never wrapped, so one too wide for the sheet cannot leave an
      // empty row. The three 412-wide banners start at 28, 460 and 892 and end at 1304, within the
      // limit of 1332.
      if (x > MARGIN && x + cellWidth > SHEET_WIDTH - MARGIN) {
        x = MARGIN;
        y += rowHeight + GAP;
        rowHeight = 0;
      }
      // The group opened here is closed by the detail line two pushes below, so the three must
      // stay together.
      parts.push(`<g transform="translate(${x} ${y})">${markup}`);
      parts.push(`<text x="0" y="${h + 14}" font-size="11" font-weight="500" fill="${INK}">${name}</text>`);
      parts.push(`<text x="0" y="${h + 26}" font-size="9.5" fill="#6B717A">${details}</text></g>`);
      x += cellWidth + GAP;
      rowHeight = Math.max(rowHeight, h + LABEL_HEIGHT);
    }
    y += rowHeight + GAP + 8;
  }

  // The last section has already added a gap below itself, so one GAP is taken back from the
  // bottom margin.
  const height = y + MARGIN - GAP;
  // Spreads the colours evenly: four stops land at 0, 1/3, 2/3 and 1.
  const stops = GRADIENT.map((color, i) => `<stop offset="${i / (GRADIENT.length - 1)}" stop-color="${color}"/>`).join('');
  // SVG paints in document order, so the background rectangle has to precede the cards. The
  // gradient is defined once, under the id that card() refers to.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SHEET_WIDTH}" height="${height}" viewBox="0 0 ${SHEET_WIDTH} ${height}" font-family="Roboto">
<defs><linearGradient id="account-gradient" x1="0" y1="0" x2="0" y2="1">${stops}</linearGradient></defs>
<rect width="${SHEET_WIDTH}" height="${height}" fill="#EDF0F4"/>
${parts.join('\n')}
</svg>`;
}
