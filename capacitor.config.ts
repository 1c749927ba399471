// Read by the Capacitor CLI, which runs on its own Node through npm run android:sync and is no
// dependency of the project, so its CapacitorConfig type is not at hand here.
const config = {
  appId: 'com.velmora.tour',
  appName: 'Velmora Tour',
  webDir: 'dist',
  // The splash's own colour, so nothing white shows between the launch screen and the first frame.
  backgroundColor: '#005596',
  plugins: {
    // Edge to edge: the page draws under the system bars and pads itself with env(safe-area-inset-*);
    // the icons start light, on the blue of the launch screen.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'DARK' },
    // Only Android 14 and older still honour these (the bar is opaque there).
    StatusBar: { backgroundColor: '#56A9DF', overlaysWebView: false },
  },
};

export default config;
