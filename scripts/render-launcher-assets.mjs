// Renders the app's launcher icon, its native launch screen and the web app's icons from the
// vector sources in assets-src/launcher/:
//   npm run assets:launcher
// The Android files come from Capacitor's asset tool (@capacitor/assets), fed with PNGs rendered
// here; the tool writes no monochrome layer, so that layer and its place in the adaptive icon are
// added afterwards. The web icons go to public/icons/, which the build copies as they are.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const LAUNCHER_SOURCES = join(ROOT, 'assets-src/launcher');
export const ANDROID_RES = join(ROOT, 'android/app/src/main/res');
export const WEB_ICONS_DIR = join(ROOT, 'public/icons');
// Inside the project: the asset tool resolves its asset path against the project root.
const TOOL_INPUT = 'node_modules/.cache/launcher-sources';

/** The launch screen's colour: the splash screen's own background. */
export const LAUNCH_BACKGROUND = '#005596';

/** Web app icons: file, source, edge in pixels. */
export const WEB_ICONS = [
  { file: 'icon-192.png', source: 'icon-rounded.svg', size: 192 },
  { file: 'icon-512.png', source: 'icon-rounded.svg', size: 512 },
  { file: 'maskable-192.png', source: 'icon-only.svg', size: 192 },
  { file: 'maskable-512.png', source: 'icon-only.svg', size: 512 },
  { file: 'apple-touch-icon.png', source: 'icon-only.svg', size: 180 },
];

/**
 * Adaptive icon layers per density, in pixels. The adaptive icon insets each 108 dp layer by
 * 16.7%, so a layer image is drawn 72 dp wide.
 */
export const ADAPTIVE_SIZES = { ldpi: 54, mdpi: 72, hdpi: 108, xhdpi: 144, xxhdpi: 216, xxxhdpi: 288 };

/** The adaptive icon's layers and their sources. */
export const ADAPTIVE_LAYERS = [
  { file: 'ic_launcher_foreground.png', source: 'icon-foreground.svg' },
  { file: 'ic_launcher_background.png', source: 'icon-background.svg' },
  { file: 'ic_launcher_monochrome.png', source: 'icon-monochrome.svg' },
];

/** The template's launcher layers, which the generated ones replace. */
const TEMPLATE_LEFTOVERS = ['drawable/ic_launcher_background.xml', 'drawable-v24/ic_launcher_foreground.xml', 'values/ic_launcher_background.xml'];

/** What the asset tool reads, rendered from which source at which edge. */
const TOOL_SOURCES = [
  { file: 'icon-only.png', source: 'icon-only.svg', size: 1024 },
  { file: 'icon-foreground.png', source: 'icon-foreground.svg', size: 1024 },
  { file: 'icon-background.png', source: 'icon-background.svg', size: 1024 },
  { file: 'splash.png', source: 'splash.svg', size: 2732 },
];

export function renderSource(source, size) {
  const svg = readFileSync(join(LAUNCHER_SOURCES, source), 'utf8');
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

/** The tool's adaptive icon with the monochrome layer added, inset like the other two. */
export function withMonochrome(adaptiveXml) {
  if (adaptiveXml.includes('<monochrome>')) return adaptiveXml;
  const layer =
    '    <monochrome>\n        <inset android:drawable="@mipmap/ic_launcher_monochrome" android:inset="16.7%" />\n    </monochrome>\n';
  return adaptiveXml.replace('</adaptive-icon>', `${layer}</adaptive-icon>`);
}

function renderWebIcons() {
  mkdirSync(WEB_ICONS_DIR, { recursive: true });
  for (const icon of WEB_ICONS) writeFileSync(join(WEB_ICONS_DIR, icon.file), renderSource(icon.source, icon.size));
}

function renderAndroid() {
  const input = join(ROOT, TOOL_INPUT);
  rmSync(input, { recursive: true, force: true });
  mkdirSync(input, { recursive: true });
  for (const item of TOOL_SOURCES) writeFileSync(join(input, item.file), renderSource(item.source, item.size));
  // The tool re-sets the icon attributes the manifest already has, and reformats it on the way.
  const manifestFile = join(ROOT, 'android/app/src/main/AndroidManifest.xml');
  const manifest = readFileSync(manifestFile, 'utf8');
  if (!manifest.includes('android:icon="@mipmap/ic_launcher"') || !manifest.includes('android:roundIcon="@mipmap/ic_launcher_round"')) {
    throw new Error('AndroidManifest.xml no longer names @mipmap/ic_launcher and ic_launcher_round');
  }
  execFileSync(
    join(ROOT, 'node_modules/.bin/capacitor-assets'),
    ['generate', '--android', '--assetPath', TOOL_INPUT, '--androidProject', 'android', '--splashBackgroundColor', LAUNCH_BACKGROUND, '--iconBackgroundColor', LAUNCH_BACKGROUND],
    { cwd: ROOT, stdio: 'inherit' },
  );
  writeFileSync(manifestFile, manifest);
  for (const file of TEMPLATE_LEFTOVERS) rmSync(join(ANDROID_RES, file), { force: true });
  // The tool writes the layers at the legacy icon's 48 dp, which the launcher would blow up to
  // 72 dp; they are drawn again at full size, with the monochrome layer it does not make.
  for (const [density, size] of Object.entries(ADAPTIVE_SIZES)) {
    for (const layer of ADAPTIVE_LAYERS) writeFileSync(join(ANDROID_RES, `mipmap-${density}`, layer.file), renderSource(layer.source, size));
  }
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const file = join(ANDROID_RES, 'mipmap-anydpi-v26', name);
    writeFileSync(file, withMonochrome(readFileSync(file, 'utf8')));
  }
  rmSync(input, { recursive: true, force: true });
}

function main() {
  renderWebIcons();
  if (!process.argv.includes('--web-only')) renderAndroid();
  console.log(`launcher assets written to ${WEB_ICONS_DIR}${process.argv.includes('--web-only') ? '' : ` and ${ANDROID_RES}`}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
