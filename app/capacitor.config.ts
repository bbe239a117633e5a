import type { CapacitorConfig } from '@capacitor/cli';

// Release builds: HTTPS only, no web debugging, and the web view never leaves
// the app's own pages (other sites are read through the native HTTP client,
// links open outside the app). TANDI_DEBUG=1 makes a debuggable build.
const debug = process.env.TANDI_DEBUG === '1';

const config: CapacitorConfig = {
  appId: 'app.tandi.poem',
  appName: '檀笛',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: debug,
  },
  ios: {
    webContentsDebuggingEnabled: debug,
    limitsNavigationsToAppBoundDomains: true,
  },
};

export default config;
