// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ASSETS, SCALE } from './assets/catalogue.mjs';
import { IMAGES_DIR, renderAll } from './render-assets.mjs';

// The file names the screens load; written out here so the catalogue cannot drift from them.
const SCREEN_IMAGES = [
  'air_icon.png', 'back.png', 'banner_velmora.png', 'before_travel_icon.png',
  'dominican_destination_button_background.png', 'dropdown_icon.png', 'employee_female_avatar.png',
  'employee_male_avatar.jpg', 'employees_icon.png', 'eng.png', 'esp.png', 'home_icon_grey.png',
  'home_icon_white.png', 'la-romana-banner.png', 'language_indicator_selected.png',
  'language_indicator_unselected.png', 'live_icon.png', 'live_icon_dark.png', 'location_icon.png',
  'location_icon_white.png', 'logo.png', 'logout_icon.png', 'madrid-banner.png',
  'madrid_destination_button_background.png', 'mail_icon.png', 'menu_icon.png', 'ovrel.jpg',
  'paris-banner.png', 'paris_destination_button_background.png', 'password_icon.png', 'pindra.jpg',
  'por.png', 'profile_icon.png', 'profile_icon_grey.png', 'profile_icon_white.png', 'rain.png',
  'settings_icon.png', 'splash_bottom_text.png', 'splash_image.png', 'sun_image.png', 'tarnel.png',
  'tarnel_white.png', 'user_icon.png',
].sort();

const ONE_MEGABYTE = 1024 * 1024;

/** Pixel size from the file header: PNG IHDR, or the JPEG start-of-frame segment. */
function pixelSize(bytes) {
  // Byte 0 of a PNG is not a letter, so the name is read from bytes 1 to 3. Width follows the
  // 8-byte signature and IHDR's 4-byte length and 4-byte type, hence offset 16.
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') {
    return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    // Segments start right after the two-byte start marker; `at` stays on each segment's 0xff
    // byte.
    let at = 2;
    while (at < bytes.length) {
      const marker = bytes[at + 1];
      if (marker >= 0xc0 && marker <= 0xc2) {
        // After the marker come two length bytes and one precision byte, so height sits at +5,
        // before width at +7.
        return { format: 'jpg', width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
      }
      // The stored length counts its own two bytes but not the marker's: a length of 16 at offset
      // 2 leads to offset 20.
      at += 2 + bytes.readUInt16BE(at + 2);
    }
  }
  return { format: 'unknown' };
}

describe('image set', () => {
  let rendered;
  // One render of the whole set serves all the tests.
  beforeAll(() => {
    rendered = renderAll();
  });

  it('holds exactly the images the screens load, in the repository and in the catalogue', () => {
    // Every directory entry counts, so a stray file fails this as surely as a missing one.
    expect(readdirSync(IMAGES_DIR).sort()).toEqual(SCREEN_IMAGES);
    expect(Object.keys(rendered).sort()).toEqual(SCREEN_IMAGES);
  });

  it('stays under one megabyte in total', () => {
    // Sizes come from the files on disk, not the fresh render.
    const total = SCREEN_IMAGES.reduce((sum, name) => sum + readFileSync(join(IMAGES_DIR, name)).length, 0);
    expect(total).toBeLessThan(ONE_MEGABYTE);
  });

  // The table is built while tests are collected, before beforeAll runs, so it uses ASSETS and
  // `rendered` is read only inside the test body.
  it.each(ASSETS.map((asset) => [asset.name, asset]))('%s is reproduced byte for byte from its source', (name, asset) => {
    const committed = readFileSync(join(IMAGES_DIR, name));
    expect(Buffer.compare(rendered[name], committed), `${name} differs from a fresh render: run npm run assets`).toBe(0);
    // Comparing the format with the extension catches a file encoded as the other type.
    expect(pixelSize(committed)).toEqual({
      format: name.slice(name.lastIndexOf('.') + 1),
      width: asset.width * SCALE,
      height: asset.height * SCALE,
    });
  });
});
