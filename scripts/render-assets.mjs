// Renders the app's image set from the vector sources in assets-src/ into assets/images/,
// and draws docs/asset-contact-sheet.png showing every image where the app shows it.
//   npm run assets
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ASSETS, SCALE } from './assets/catalogue.mjs';
import { contactSheetSvg } from './assets/contact-sheet.mjs';
import { prepareRobotoFonts } from './assets/fonts.mjs';
import { encodeJpeg, rasterise } from './assets/raster.mjs';
import { flag, materialSymbol, readDrawing } from './assets/svg-sources.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const IMAGES_DIR = join(ROOT, 'assets/images');
export const CONTACT_SHEET = join(ROOT, 'docs/asset-contact-sheet.png');

/** The SVG document an asset is rendered from. */
export function assetSvg(asset) {
  const { source } = asset;
  switch (source.kind) {
    case 'drawing':
      return readDrawing(source.file);
    case 'symbol':
      return materialSymbol(source);
    case 'flag':
      return flag({ country: source.country, width: asset.width, height: asset.height });
    default:
      throw new Error(`unknown source kind for ${asset.name}`);
  }
}

function renderAsset(asset, fontFiles) {
  // Every source declares its display size in logical units, so one zoom fits them all.
  const image = rasterise(assetSvg(asset), { zoom: SCALE, fontFiles });
  const expected = [asset.width * SCALE, asset.height * SCALE];
  if (image.width !== expected[0] || image.height !== expected[1]) {
    throw new Error(`${asset.name}: drawn ${image.width}x${image.height}, expected ${expected.join('x')}`);
  }
  return asset.name.endsWith('.jpg') ? encodeJpeg(image) : image.asPng();
}

/** @returns {Record<string, Buffer>} every image file's bytes, keyed by file name */
export function renderAll() {
  const fonts = prepareRobotoFonts();
  try {
    return Object.fromEntries(ASSETS.map((asset) => [asset.name, renderAsset(asset, fonts.fontFiles)]));
  } finally {
    fonts.dispose();
  }
}

/** The contact sheet, drawn at 1x (one pixel per logical unit). */
export function renderContactSheet(images) {
  const fonts = prepareRobotoFonts();
  try {
    return rasterise(contactSheetSvg(images), { zoom: 1, fontFiles: fonts.fontFiles }).asPng();
  } finally {
    fonts.dispose();
  }
}

function main() {
  const images = renderAll();
  mkdirSync(IMAGES_DIR, { recursive: true });
  let total = 0;
  for (const [name, bytes] of Object.entries(images)) {
    writeFileSync(join(IMAGES_DIR, name), bytes);
    total += bytes.length;
  }
  mkdirSync(dirname(CONTACT_SHEET), { recursive: true });
  writeFileSync(CONTACT_SHEET, renderContactSheet(images));
  console.log(`${Object.keys(images).length} images, ${total} bytes, in ${IMAGES_DIR}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
