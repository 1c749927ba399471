import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velmora.tour',
  appName: 'Velmora Tour',
  webDir: 'dist',
  plugins: {
    StatusBar: { backgroundColor: '#56A9DF', overlaysWebView: false },
  },
};

export default config;
