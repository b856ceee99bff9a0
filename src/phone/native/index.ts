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
import { globalBrowserEnvironment } from '../browser';
import type { Hold } from '../hold';
import { followAppState } from './app-state';
import { NativePhone } from './phone';
import type {
  AdvertPlugin,
  AppPlugin,
  GamesPlugin,
  PreferencesPlugin,
  RatingPrompt,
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
}

/** The native layer; it holds `hold` while a native dialog or an advert is over the game. */
export function loadNativeSide(uniqueId: string, prompt: RatingPrompt, hold: Hold): NativeSide {
  const preferences = ifAvailable<PreferencesPlugin>('Preferences', Preferences);
  const app = ifAvailable<AppPlugin>('App', App);
  return {
    phone: new NativePhone({
      platform: Capacitor.getPlatform(),
      plugins: {
        adverts: ifAvailable<AdvertPlugin>('AdMob', AdMob),
        games: ifAvailable<GamesPlugin>('CapacitorGameConnect', CapacitorGameConnect),
        share: ifAvailable<SharePlugin>('Share', Share),
        review: ifAvailable<ReviewPlugin>('InAppReview', InAppReview),
      },
      prompt,
      env: globalBrowserEnvironment(),
      hold,
    }),
    store: preferences ? new PreferencesStore(preferences, uniqueId) : null,
    followAppState: () => (app ? followAppState(app, hold) : Promise.resolve()),
  };
}
