/**
 * The phone shells (Android and iOS) around the built app. The app id and name are settings, so a
 * deployment can sign the shells as its own:
 *   CAP_APP_ID   (default com.tolvane.supplier)
 *   CAP_APP_NAME (default Tolvane智慧招工)
 * The shells load the web build of `npm run native:sync` (dist-native/), built with the explicit
 * https back-end address a phone needs.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'com.tolvane.supplier',
  appName: process.env.CAP_APP_NAME ?? 'Tolvane智慧招工',
  webDir: 'dist-native',
  android: { allowMixedContent: false },
  plugins: {
    // API calls go through the native HTTP stack: no cross-origin rules apply between the app and the back end
    CapacitorHttp: { enabled: true },
    // The page bars pad themselves by env(safe-area-inset-*) (viewport-fit=cover); Android's WebView gets them as CSS.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    // Hidden by the app once its start pages are open (at the latest after 6 s).
    SplashScreen: { launchAutoHide: false, backgroundColor: '#1867d0' },
    // In the foreground the app posts each message as its own local notification: the system shows none itself
    // (iOS would otherwise show the same message twice).
    PushNotifications: { presentationOptions: [] },
    LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: '#1867d0' },
  },
};

export default config;
