/**
 * The phone's native side inside a page, for the browser tests: the shell's
 * bridge end and the plugins the app ships, answering as their Android or
 * iOS code does. The test page runs this script before Capacitor's
 * `native-bridge.js`, and `window.nativeSide.exportPlugins()` after it.
 */
import { admob, type AdMobDevice } from './admob';
import { app } from './app';
import { NativeBridge, type System } from './bridge';
import { Faults } from './faults';
import { games, type GamesDevice } from './games';
import { preferences, type PreferencesDevice } from './preferences';
import { inAppReview, share, type ShareRecord } from './share';

export interface Device {
  readonly system: System;
  readonly adverts?: AdMobDevice;
  readonly games?: GamesDevice;
  readonly preferences?: PreferencesDevice;
}

declare global {
  interface Window {
    nativeDevice?: Device;
    nativeSide?: ReturnType<typeof install>;
  }
}

function install(device: Device) {
  const bridge = new NativeBridge(device.system, window as never);
  const faults = new Faults();
  const ads = admob(bridge, device.adverts ?? {}, faults);
  const play = games(bridge, device.games ?? {});
  const prefs = preferences(device.preferences ?? {}, faults);
  const sharing: ShareRecord = { shared: [], reviews: 0 };
  const shell = app(bridge);
  for (const plugin of [ads, play, prefs, share(bridge, sharing), inAppReview(sharing), shell])
    bridge.add(plugin);
  bridge.install();
  return {
    bridge,
    adverts: ads.record,
    games: play.record,
    sharing,
    preferences: prefs.items,
    app: shell.record,
    back: () => shell.back(),
    refreshBanner: () => ads.refreshBanner(),
    fire: (plugin: string, event: string) => bridge.notify(plugin, event),
    faults: () => faults.counts(),
    exportPlugins: () => bridge.exportPlugins(),
  };
}

const device = window.nativeDevice;
if (device) window.nativeSide = install(device);
