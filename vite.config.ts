import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { pwaOptions } from './pwa.config.ts';

export default defineConfig({
  // Relative URLs, so the same build runs from Capacitor's local file server.
  base: './',
  plugins: [react(), VitePWA(pwaOptions)],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1' },
  // Images stay files: base64 in the JS would not compress and would sit on the start-up path.
  build: { outDir: process.env.VELMORA_OUT_DIR ?? 'dist', chunkSizeWarningLimit: 700, assetsInlineLimit: 0 },
});
