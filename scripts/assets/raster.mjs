import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

const JPEG_QUALITY = 90;

/**
 * Renders an SVG document to RGBA pixels at a whole-number zoom. Only the fonts passed in
 * are available, so the result never depends on the machine's installed fonts.
 */
export function rasterise(svg, { zoom, fontFiles }) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: zoom },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Roboto' },
  });
  return resvg.render();
}

/** JPEG has no alpha: composite on white, then encode with a pure-JS encoder. */
export function encodeJpeg({ pixels, width, height }) {
  const rgba = Buffer.from(pixels);
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3] / 255;
    for (let c = 0; c < 3; c++) rgba[i + c] = Math.round(rgba[i + c] * alpha + 255 * (1 - alpha));
    rgba[i + 3] = 255;
  }
  return Buffer.from(jpeg.encode({ data: rgba, width, height }, JPEG_QUALITY).data);
}
