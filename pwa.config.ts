// The installable web app: its manifest and its service worker (Workbox, through vite-plugin-pwa).
import type { VitePWAOptions } from 'vite-plugin-pwa';

export const pwaOptions: Partial<VitePWAOptions> = {
  // The app registers the worker itself (src/platform/service_worker.ts) and decides when a new
  // build takes over, so the worker waits once installed and claims the page when it activates.
  registerType: 'prompt',
  injectRegister: false,
  manifest: {
    name: 'Velmora Tour',
    short_name: 'Velmora Tour',
    description: 'Live updates, itineraries and weather for the Velmora Tour travellers.',
    id: './',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#56A9DF',
    background_color: '#005596',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  // public/icons/ is in the build and so in the precache list already.
  includeManifestIcons: false,
  workbox: {
    // The app shell, its code chunks, fonts and images. Only woff2: every browser that runs
    // service workers reads it, so the woff fallbacks would be dead weight.
    globPatterns: ['**/*.{html,js,css,woff2,png,jpg}'],
    navigateFallback: 'index.html',
    cleanupOutdatedCaches: true,
    // One script, whose handlers (the SKIP_WAITING message among them) exist from its first run:
    // a worker started only to take that message would otherwise miss it.
    inlineWorkboxRuntime: true,
    clientsClaim: true,
    skipWaiting: false,
    // No runtime caching: the backend and the weather service are other origins and go to the
    // network untouched, so without one they fail as any failed load does.
    runtimeCaching: [],
  },
};
