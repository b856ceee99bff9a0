// The native app shell. `make android` and `make ios` generate the native
// projects from this file and then write the build's account identifiers into
// them (tools/app/); the identifiers themselves are never committed.
import type { CapacitorConfig } from '@capacitor/cli';
import { appIdentity } from './tools/app/identity.ts';

const identity = appIdentity(process.env);
if (identity.placeholder && !process.env.GORVANTLE_APP_QUIET) {
  console.warn(
    `warning: GORVANTLE_PACKAGE_IDENTIFIER is not set; the app id is the placeholder ${identity.appId}`,
  );
}

const config: CapacitorConfig = {
  appId: identity.appId,
  appName: identity.appName,
  // What `vite build` writes: the page, its bundle and the game's files.
  webDir: 'dist',
  // Where the game draws nothing, the window's white shows, as in the browser.
  backgroundColor: '#ffffff',
  plugins: {
    // The game fills the whole screen: the system bars are hidden at start
    // (immersive mode on Android, no status bar on iOS).
    SystemBars: { hidden: true },
  },
};

export default config;
