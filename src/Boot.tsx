import { useEffect, useState, type ComponentType } from 'react';
import { SplashScreen } from './screens/splash';
import { rootReady } from './startup';

/**
 * Draws the splash at once, in English, while the services start and the root application loads
 * behind it; then the root takes over, with the splash as the first screen of its stack.
 */
export function Boot() {
  const [Root, setRoot] = useState<ComponentType | null>(null);

  useEffect(() => {
    let shown = true;
    rootReady().then(
      ({ MyApp, showSplashFirst }) => {
        if (!shown) return;
        showSplashFirst();
        setRoot(() => MyApp);
      },
      // main reports a failed start-up.
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  if (Root) return <Root />;
  return (
    <div className="app" lang="en">
      <div className="route" data-route={SplashScreen.displayName}>
        <SplashScreen />
      </div>
    </div>
  );
}
