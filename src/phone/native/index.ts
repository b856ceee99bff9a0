/**
 * The native layer as the page loads it inside the Capacitor shell: the real
 * plugins, each only where the app has it, handed to the layer. The page
 * imports this module dynamically, so a plain browser never downloads it.
 */
import { AdMob } from '@capacitor-community/admob';
import { InAppReview } from '@capacitor-community/in-app-review';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { CapacitorGameConnect } from '@ni2khanna/capacitor-game-connect';
import type { KeyValueStore } from '../../runtime/ports';
import type { Hold } from '../hold';
import type { BrowserEnvironment } from '../page-readings';
import { followAppState } from './app-state';
import { leaveOnBackButton } from './back-button';
import { NativePhone } from './phone';
import type {
  AdvertPlugin,
  AppPlugin,
  GamesPlugin,
  PreferencesPlugin,
  ReviewPlugin,
  SharePlugin,
} from './plugins';
import { PreferencesStore } from './preferences-store';

/** The plugin, when the native app has it. */
function ifAvailable<T>(name: string, plugin: T): T | undefined {
  return Capacitor.isPluginAvailable(name) ? plugin : undefined;
}

export interface NativeSide {
  readonly phone: NativePhone;
  /** The native preferences, or null where the app lacks the plugin (the page keeps its own store). */
  readonly store: KeyValueStore | null;
  /** Holds the game's hold while the app is in the background or not active. */
  followAppState(): Promise<void>;
  /** From now on Android's back button sends the app to the background. */
  leaveOnBackButton(warn: (message: string) => void): Promise<void>;
}

/**
 * The native layer; it holds `hold` while a native dialog or an advert is
 * over the game. `env` is the page's navigator and window, with its
 * safe-area insets.
 */
export function loadNativeSide(uniqueId: string, env: BrowserEnvironment, hold: Hold): NativeSide {
  const preferences = ifAvailable<PreferencesPlugin>('Preferences', Preferences);
  const app = ifAvailable<AppPlugin>('App', App);
  const phone = new NativePhone({
    platform: Capacitor.getPlatform(),
    plugins: {
      adverts: ifAvailable<AdvertPlugin>('AdMob', AdMob),
      games: ifAvailable<GamesPlugin>('CapacitorGameConnect', CapacitorGameConnect),
      share: ifAvailable<SharePlugin>('Share', Share),
      review: ifAvailable<ReviewPlugin>('InAppReview', InAppReview),
    },
    env,
    hold,
  });
  return {
    phone,
    store: preferences ? new PreferencesStore(preferences, uniqueId) : null,
    followAppState: () => (app ? followAppState(app, hold) : Promise.resolve()),
    leaveOnBackButton: (warn) =>
      app ? leaveOnBackButton(phone.system, app, warn) : Promise.resolve(),
  };
}
