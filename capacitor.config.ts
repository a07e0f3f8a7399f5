import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.venueinstaller.app',
  appName: 'Venue Installer',
  // The web build of `npm run build`.
  webDir: 'dist',
  server: {
    // The coordinator on the VPU speaks plain "ws://" on the venue network: it has no certificate a
    // phone could check. A web view served from "https://localhost" would block that as mixed content,
    // so the application is served from "http://localhost" on Android (iOS web views allow it from
    // the "capacitor://" scheme). Cleartext traffic is allowed in the Android project's network
    // security configuration, which `cap sync` keeps.
    androidScheme: 'http',
  },
  android: {
    // The coordinator's address is a local one and the proxy may be "ws://" on a test venue.
    allowMixedContent: true,
  },
};

export default config;
