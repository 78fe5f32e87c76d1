import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.vessamo.cityreports',
  appName: 'Vessamo',
  webDir: 'dist',
  server: {
    // Local storage belongs to the web view's origin. Pinning scheme and host keeps that origin the same across
    // app and Capacitor updates, so stored reports and drafts are never left behind under an old origin.
    androidScheme: 'https',
    iosScheme: 'capacitor',
    hostname: 'localhost',
  },
  android: {
    // Android System WebView 89 is the oldest the app supports (see the README); an older one shows Capacitor's
    // error page instead of an app that would never finish loading its catalogue.
    minWebViewVersion: 89,
  },
  plugins: {
    // City servers seldom allow cross-origin requests; native HTTP sends fetch and XHR from outside the web view.
    CapacitorHttp: { enabled: true },
    // The app hides the splash itself once start-up has run.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
