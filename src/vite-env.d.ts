/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /**
   * Optional because a build may leave a variable unset; setting() in constants.ts then replaces
   * undefined, or an empty string, with its fallback.
   */
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_EMULATOR_HOST?: string;
  readonly VITE_OPENWEATHER_API_KEY?: string;
  readonly VITE_OPENWEATHER_BASE_URL?: string;
  readonly VITE_SPONSOR1_URL?: string;
  readonly VITE_SPONSOR2_URL?: string;
  readonly VITE_SPONSOR3_URL?: string;
}
