// The launcher icon and launch screen in android/: the project's own, drawn from assets-src/launcher/.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { ADAPTIVE_LAYERS, ADAPTIVE_SIZES, ANDROID_RES, WEB_ICONS, WEB_ICONS_DIR, renderSource } from './render-launcher-assets.mjs';

/** SHA-256 of the files in res/ of Capacitor 8's Android template (its icon, adaptive icon and launch screen). */
const TEMPLATE = [
  ['drawable-land-hdpi/splash.png', '08cc34ad7713fe7ed58bceaa37b2387b670c53cd60264b4bd6442db3098e75dc'],
  ['drawable-land-mdpi/splash.png', '5cf98b4451bd99b20df26f9e608a46946118be6b0ae90762f9ca1786a30c76ff'],
  ['drawable-land-xhdpi/splash.png', '22f87e1e3bc89aa01a7dbc39c9a4db058cd0bf4ad3fe9f55712bf69eb997f4bf'],
  ['drawable-land-xxhdpi/splash.png', '42aa26392546fcdee1b8d3ac6d4b41bfcceb41dc6a4f3a3c30c24a8a8f4db862'],
  ['drawable-land-xxxhdpi/splash.png', '60393ce8636fd263e4e1fea3fd4ab2de948c6295e898fda9b50ac4e5283be809'],
  ['drawable-port-hdpi/splash.png', 'c5015f4ba3628392b538386c5e210f0b94f352a3160adab934fd0311972137ca'],
  ['drawable-port-mdpi/splash.png', '07fa579e1c83e04ba7f9cbcbfcf41b68e15fe3638f2c44a04e58b809103e6b69'],
  ['drawable-port-xhdpi/splash.png', 'b73049cb37fe76d6c11b87a796766bf6af0c85483b31eb6a921657b0d764a4b9'],
  ['drawable-port-xxhdpi/splash.png', '0c7f1212f25b7b90e9a6e1d320013e4ff3d3e03e634cbb07b7b7981cac51627f'],
  ['drawable-port-xxxhdpi/splash.png', '3db071a03b2f8ffe0dfd4170fc59842d53cd15bba5e88af59401d58efabf7827'],
  ['drawable-v24/ic_launcher_foreground.xml', 'a8514094f754b099d3e55ce1d6e0b2de79db418b2eeacb0fc2a6bb0bfadef221'],
  ['drawable/ic_launcher_background.xml', '718ba51adf166bb55c3e9936bb8199a0148457f7f0191aaa2f37a94f3159d6ec'],
  ['drawable/splash.png', '5cf98b4451bd99b20df26f9e608a46946118be6b0ae90762f9ca1786a30c76ff'],
  ['mipmap-anydpi-v26/ic_launcher.xml', '9c3a7e0a6515c6e1a7ae834a9ae430311ebc3241f7b2e5e7f0460aa690709a7c'],
  ['mipmap-anydpi-v26/ic_launcher_round.xml', '9c3a7e0a6515c6e1a7ae834a9ae430311ebc3241f7b2e5e7f0460aa690709a7c'],
  ['mipmap-hdpi/ic_launcher.png', '72b71c3581ca3b5a23b1c168d69b9d855b3f184fa079902a01f088eb4f0607d5'],
  ['mipmap-hdpi/ic_launcher_foreground.png', '32baa10d2632a4417454a579f992bd640e0a3cec79321423559b2c9940de58a9'],
  ['mipmap-hdpi/ic_launcher_round.png', 'bfcc1b0fa931b14bb241372c76ab4f04374b67d02363c98d9cb12edfdacdf5f3'],
  ['mipmap-mdpi/ic_launcher.png', '27ed3603010ebc278f64f8645741ab132ff517abb5308eb9df6c8e42a48956b2'],
  ['mipmap-mdpi/ic_launcher_foreground.png', '58e78a618778926b1f6d9472a6468de878de8530970934e94aab5ba4ba08cc00'],
  ['mipmap-mdpi/ic_launcher_round.png', '0166fc333074c373fbd0ce6b5defd71552166165ac778121ca9c9dff6b83f0fc'],
  ['mipmap-xhdpi/ic_launcher.png', 'd35dbfff175b83c13ef59cf924abfc810f7b6a158595d7417c5498ea8c7c7ed1'],
  ['mipmap-xhdpi/ic_launcher_foreground.png', '6f88083b8166cc559102f7044688de7525287632ebe09ac45d001ac8bf4b3eae'],
  ['mipmap-xhdpi/ic_launcher_round.png', '40911a00922868686854a4804b93fd6e56b503664696de03f450bff690affb6d'],
  ['mipmap-xxhdpi/ic_launcher.png', 'ed346eb1e3f0280f15709393705899b3ff55c20b88f4e0308006b3c33cf5fe14'],
  ['mipmap-xxhdpi/ic_launcher_foreground.png', '4a82bc1e9923576275869998925ce0ae021a79aa18b24a0dd87ad6b61ca85053'],
  ['mipmap-xxhdpi/ic_launcher_round.png', '1ee4cd9ff371dcb2e3938097e434f6fb8731688ed7165e61fc63693ad5b2f455'],
  ['mipmap-xxxhdpi/ic_launcher.png', '87cb2f2ffe992652bb4fa768c73719a37b5852ab17fbf8e170e888f7a42b0761'],
  ['mipmap-xxxhdpi/ic_launcher_foreground.png', 'bd24fd383253bf8d43f0a81f11c071d76d1d555114376dd647cd9fb38fa0a9da'],
  ['mipmap-xxxhdpi/ic_launcher_round.png', 'ab93096331e7cd8ec379f73f1e9adcaaa9ee1115c9f4ff10411a811fb9700174'],
  ['values/ic_launcher_background.xml', 'cd40bafe618ff506f4088778b135cb4faa15f25e0c9b475e22d730c74b7be115'],
];

/** RGBA pixels of a PNG, decoded by drawing it 1:1 into an SVG. */
function pixels(png) {
  // The size is taken from the header first because the SVG needs explicit dimensions. With canvas
  // and image at the same size, one PNG pixel lands on one output pixel, so no scaling blurs the
  // values compared later.
  const size = pngSize(png);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size.width}" height="${size.height}"><image width="${size.width}" height="${size.height}" href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  // The result has the form { width, height, data }, with four bytes per pixel, row by row from
  // the top left. The launch screen test builds its cut image by hand in the same form.
  return { ...size, data: new Resvg(svg).render().pixels };
}

/**
 * A PNG starts with an 8-byte signature, then the IHDR chunk: 4 bytes of length, 4 of type, then
 * width and height as big-endian 32-bit numbers. That puts the width at byte 16 and the height at
 * byte 20, so no pixels need decoding.
 */
function pngSize(png) {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** Mean difference per channel (0-255) between two images of one size, over a window. */
function meanDifference(a, b, { x0 = 0, y0 = 0, x1 = a.width, y1 = a.height } = {}) {
  // One index addresses both buffers below, so images of different widths would be compared with
  // their rows shifted against each other.
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let sum = 0;
  let count = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      // Byte offset of the pixel's red channel. In an image 72 wide, x = 3 and y = 2 give (2 * 72
      // + 3) * 4 = 588.
      const i = (y * a.width + x) * 4;
      for (let c = 0; c < 4; c++) sum += Math.abs(a.data[i + c] - b.data[i + c]);
      // Channels are counted, not pixels, which keeps the mean within 0-255: a pixel that is off
      // by 8 in red alone adds 8 over 4 channels, a mean of 2.
      count += 4;
    }
  }
  // An empty window gives 0 / 0, which is NaN; toBeLessThan then fails instead of passing on
  // nothing.
  return sum / count;
}

const res = (path) => join(ANDROID_RES, path);
const sha256 = (path) => createHash('sha256').update(readFileSync(path)).digest('hex');

// The tests read the generated files from disk and render the sources afresh to compare, so after
// a change to a source or a size list the render script has to run before they pass.
describe('launcher icon and launch screen', () => {
  it("replace every file of Capacitor's template", () => {
    // A template file that is gone counts as replaced, and the existence check has to come first
    // because hashing a missing file throws. Keeping the paths rather than a count makes a failure
    // name the files left over.
    const left = TEMPLATE.filter(([path, hash]) => existsSync(res(path)) && sha256(res(path)) === hash).map(([path]) => path);
    expect(left).toEqual([]);
  });

  it('have an adaptive icon with background, foreground and monochrome layers in every density', () => {
    for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const xml = readFileSync(res(`mipmap-anydpi-v26/${name}`), 'utf8');
      for (const layer of ['background', 'foreground', 'monochrome']) {
        // The \s* lets the inset stand on its own indented line below the layer's tag, as
        // withMonochrome writes it.
        expect(xml, name).toMatch(new RegExp(`<${layer}>\\s*<inset android:drawable="@mipmap/ic_launcher_${layer}"`));
      }
    }
    for (const [density, size] of Object.entries(ADAPTIVE_SIZES)) {
      for (const layer of ADAPTIVE_LAYERS) {
        const file = readFileSync(res(`mipmap-${density}/${layer.file}`));
        expect(pngSize(file), `${density} ${layer.file}`).toEqual({ width: size, height: size });
      }
    }
  });

  it('draw their layers from the sources', () => {
    for (const [density, size] of Object.entries(ADAPTIVE_SIZES)) {
      for (const layer of ADAPTIVE_LAYERS) {
        const drawn = pixels(readFileSync(res(`mipmap-${density}/${layer.file}`)));
        // A mean below 1 leaves room for rounding but not for another drawing: a 72 by 72 layer
        // has 20736 channel values, so their differences must add up to less than 20736.
        expect(meanDifference(drawn, pixels(renderSource(layer.source, size))), `${density} ${layer.file}`).toBeLessThan(1);
      }
    }
  });

  it('draw the legacy and round icons from the whole icon', () => {
    // Densities come from the folders on disk; mipmap-anydpi-v26 is left out because it holds the
    // adaptive icon's XML, not rendered icons.
    for (const density of readdirSync(ANDROID_RES).filter((d) => d.startsWith('mipmap-') && d !== 'mipmap-anydpi-v26')) {
      const round = pixels(readFileSync(res(`${density}/ic_launcher_round.png`)));
      const source = pixels(renderSource('icon-only.svg', round.width));
      // Inside the round mask the icon is the source itself.
      const inner = { x0: Math.round(round.width * 0.3), y0: Math.round(round.height * 0.3), x1: Math.round(round.width * 0.7), y1: Math.round(round.height * 0.7) };
      // The window is the middle 40% of each edge, pixels 14 to 33 of a 48-pixel icon. Its corners
      // lie about 0.28 of the width from the centre, well within the circle's 0.5. The limit is
      // looser than for the layers because the asset tool makes this icon from a 1024-pixel PNG,
      // while the source here is drawn directly at the final size.
      expect(meanDifference(round, source, inner), `${density} round`).toBeLessThan(4);
      const square = pixels(readFileSync(res(`${density}/ic_launcher.png`)));
      expect([square.width, square.height]).toEqual([round.width, round.height]);
    }
  });

  it("launch on the splash screen's gradient, cut to each screen like the tool does", () => {
    const dirs = readdirSync(ANDROID_RES).filter((d) => existsSync(res(`${d}/splash.png`)));
    // Eleven is the number of splash files in the template's list: five landscape, five portrait
    // and the plain drawable. The check also keeps the loop from passing because it found no
    // folders.
    expect(dirs.length).toBeGreaterThanOrEqual(11);
    for (const dir of dirs) {
      const splash = pixels(readFileSync(res(`${dir}/splash.png`)));
      // Fit to cover: the square source drawn at the larger edge and cut to the middle.
      const edge = Math.max(splash.width, splash.height);
      const source = pixels(renderSource('splash.svg', edge));
      const cut = { width: splash.width, height: splash.height, data: new Uint8Array(splash.width * splash.height * 4) };
      // The larger edge is the source's edge, so at least one offset is 0. A 480 by 320 screen
      // gives edge 480, dx 0 and dy 80: 80 rows are cut off at the top and 80 at the bottom.
      const dx = Math.floor((edge - splash.width) / 2);
      const dy = Math.floor((edge - splash.height) / 2);
      for (let y = 0; y < splash.height; y++) {
        // Rows are copied one at a time because the source's rows are edge pixels long and the
        // cut's only splash.width. For the 480 by 320 screen, row 0 starts at byte (80 * 480 + 0)
        // * 4 = 153600.
        const from = ((y + dy) * edge + dx) * 4;
        cut.data.set(source.data.subarray(from, from + splash.width * 4), y * splash.width * 4);
      }
      expect(meanDifference(splash, cut), dir).toBeLessThan(3);
    }
  });

  it('give the web app its icons in the sizes named', () => {
    for (const icon of WEB_ICONS) {
      // The expected sizes come from the list the render script works through, so an entry added
      // without rendering again fails here on the missing file.
      expect(pngSize(readFileSync(join(WEB_ICONS_DIR, icon.file))), icon.file).toEqual({ width: icon.size, height: icon.size });
    }
  });
});
