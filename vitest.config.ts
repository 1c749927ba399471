/*
 * Sets up Vitest to run the matching tests in jsdom, with 20 seconds per test by default.
 */
import { defineConfig } from 'vitest/config';

/**
 * Tests ending in .tsx match only under src, and .mjs ones only outside it.
 */
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.{mjs,ts}', 'scripts/**/*.test.{mjs,ts}', 'tests/rules/**/*.test.{mjs,ts}', 'tools/**/*.test.{mjs,ts}'],
    environment: 'jsdom',
    setupFiles: ['src/test-setup.ts'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    testTimeout: 20000,
  },
});
