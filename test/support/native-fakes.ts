/**
 * Recording fakes of the Capacitor plugins, at their JavaScript boundary:
 * every call is logged with its arguments, and each method's outcome can be
 * replaced (a value, a rejection, a throw) by the test.
 */
import type {
  AdvertPlugin,
  AppPlugin,
  ConsentInfo,
  GamesPlugin,
  ListenerHandle,
  PreferencesPlugin,
  ReviewPlugin,
  SharePlugin,
} from '../../src/phone/native/plugins';

export interface PluginCall {
  readonly plugin: string;
  readonly method: string;
  readonly args: readonly unknown[];
}

type Method = (...args: never[]) => unknown;

/** What a method does instead of its default. */
export type Outcome =
  { readonly resolve: unknown } | { readonly reject: unknown } | { readonly throw: unknown };

/** Outcomes by method name. */
export type Outcomes<T> = { readonly [K in keyof T]?: Outcome };

/** Every plugin call of one test, in order. */
export class CallLog {
  readonly calls: PluginCall[] = [];

  /** "plugin.method" of every call. */
  names(): string[] {
    return this.calls.map((c) => `${c.plugin}.${c.method}`);
  }

  /** The arguments of every call of `plugin.method`. */
  argsOf(name: string): (readonly unknown[])[] {
    return this.calls.filter((c) => `${c.plugin}.${c.method}` === name).map((c) => c.args);
  }
}

/**
 * A fake plugin: `defaults` give each method's usual answer; `outcomes`
 * replace the answers of some methods.
 */
function fake<T extends object>(
  plugin: string,
  log: CallLog,
  defaults: { readonly [K in keyof T]: Method },
  outcomes: Outcomes<T> = {},
): T {
  const made: Record<string, Method> = {};
  for (const [method, usual] of Object.entries(defaults) as [string, Method][]) {
    made[method] = (...args: never[]) => {
      log.calls.push({ plugin, method, args });
      const outcome = (outcomes as Readonly<Record<string, Outcome | undefined>>)[method];
      if (!outcome) return usual(...args);
      if ('throw' in outcome) throw outcome.throw;
      if ('reject' in outcome) return Promise.reject(outcome.reject);
      return Promise.resolve(outcome.resolve);
    };
  }
  return made as unknown as T;
}

const handle: ListenerHandle = { remove: () => Promise.resolve() };

export interface FakeAdMobOptions {
  /** What `requestConsentInfo` answers (default: consent obtained). */
  readonly consent?: ConsentInfo;
  /** What the consent form answers (default: consent obtained). */
  readonly afterForm?: ConsentInfo;
  /** How a banner load ends: its event, or no event (default "loaded"). */
  readonly banner?: 'loaded' | { readonly code: number; readonly message: string };
  /** How a shown interstitial ends (default "dismissed"). */
  readonly interstitial?: 'dismissed' | { readonly code: number; readonly message: string };
  readonly outcomes?: Outcomes<AdvertPlugin>;
}

export const OBTAINED: ConsentInfo = {
  status: 'OBTAINED',
  isConsentFormAvailable: true,
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
};

/** The AdMob plugin: it fires its banner and interstitial events as the real one does. */
export function fakeAdMob(log: CallLog, options: FakeAdMobOptions = {}): AdvertPlugin {
  const listeners = new Map<string, ((info: unknown) => void)[]>();
  const emit = (event: string, info?: unknown) =>
    queueMicrotask(() => {
      for (const l of listeners.get(event) ?? []) l(info);
    });
  const banner = options.banner ?? 'loaded';
  const interstitial = options.interstitial ?? 'dismissed';
  return fake<AdvertPlugin>(
    'AdMob',
    log,
    {
      initialize: () => Promise.resolve(),
      requestConsentInfo: () => Promise.resolve(options.consent ?? OBTAINED),
      showConsentForm: () => Promise.resolve(options.afterForm ?? OBTAINED),
      showPrivacyOptionsForm: () => Promise.resolve(),
      showBanner: () => {
        if (banner === 'loaded') emit('bannerAdLoaded');
        else emit('bannerAdFailedToLoad', banner);
        return Promise.resolve();
      },
      hideBanner: () => Promise.resolve(),
      resumeBanner: () => Promise.resolve(),
      prepareInterstitial: (o: { adId: string }) => Promise.resolve({ adUnitId: o.adId }),
      showInterstitial: () => {
        if (interstitial === 'dismissed') emit('interstitialAdDismissed');
        else emit('interstitialAdFailedToShow', interstitial);
        return Promise.resolve();
      },
      addListener: (event: string, listener: (info: unknown) => void) => {
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        return Promise.resolve(handle);
      },
    },
    options.outcomes,
  );
}

export const PLAYER = { player_name: 'Runner', player_id: 'G:1234' };
/** What GameKit's local player holds while nobody is signed in. */
export const NOBODY = { player_name: 'Me', player_id: 'UnknownID' };

export interface FakeGamesOptions {
  /** The phone's system: the plugin's native code differs between the two. */
  readonly system: 'ios' | 'android';
  /** Whether the player is signed in to the games service (default true). */
  readonly signedIn?: boolean;
  /** Whether a signed-out player accepts the service's sign-in dialog (default false). */
  readonly acceptsSignIn?: boolean;
  /** Whether the service fails what it is asked (no network, the service down). */
  readonly serviceFails?: boolean;
  /** The player's score on each leaderboard before the test (default none). */
  readonly scores?: Readonly<Record<string, number>>;
  readonly outcomes?: Outcomes<GamesPlugin>;
}

/** The games service behind the plugin, as the player's phone holds it. */
export interface FakeGamesService {
  /** Whether the player is signed in; a test may sign the player in elsewhere (in the phone's settings). */
  signedIn: boolean;
  /** The scores the service accepted, by leaderboard. */
  readonly accepted: { leaderboardID: string; score: number }[];
  /** The leaderboard views that opened. */
  readonly shown: string[];
}

/**
 * The game-connect plugin as its native code behaves on each system:
 * - sign-in: a signed-in player is answered at once, a signed-out one gets the
 *   service's dialog, refused or accepted. On iOS the first sign-in installs
 *   GameKit's handler, and every later one is answered at once with the local
 *   player as it stands, signed in or not.
 * - submitScore and showLeaderboard answer success as soon as they are handed
 *   to the service, whatever becomes of them; only iOS refuses a submission, at
 *   once, while nobody is signed in.
 * - getUserTotalScore is refused while nobody is signed in; a service failure
 *   rejects it on Android and gives 0 on iOS.
 */
export function fakeGames(
  log: CallLog,
  options: FakeGamesOptions,
): GamesPlugin & { readonly service: FakeGamesService } {
  const ios = options.system === 'ios';
  const fails = options.serviceFails ?? false;
  const service: FakeGamesService = { signedIn: options.signedIn ?? true, accepted: [], shown: [] };
  const best = new Map(Object.entries(options.scores ?? {}));
  let handlerInstalled = false;
  const refuse = (message: string) => Promise.reject(new Error(message));
  const plugin = fake<GamesPlugin>(
    'CapacitorGameConnect',
    log,
    {
      signIn: () => {
        if (ios && handlerInstalled) return Promise.resolve(service.signedIn ? PLAYER : NOBODY);
        handlerInstalled = true;
        if (!service.signedIn && options.acceptsSignIn) service.signedIn = true;
        if (service.signedIn) return Promise.resolve(PLAYER);
        return refuse(
          ios
            ? 'Authentication failed: The requested operation has been canceled or disabled by the user.'
            : 'Sign-in failed or cancelled',
        );
      },
      submitScore: (o: { leaderboardID: string; totalScoreAmount: number }) => {
        if (ios && !service.signedIn) return refuse('Player is not authenticated');
        if (service.signedIn && !fails) {
          service.accepted.push({ leaderboardID: o.leaderboardID, score: o.totalScoreAmount });
          best.set(o.leaderboardID, Math.max(best.get(o.leaderboardID) ?? 0, o.totalScoreAmount));
        }
        return Promise.resolve();
      },
      showLeaderboard: (o: { leaderboardID: string }) => {
        // GameKit presents its view in any case; Android opens it only when the service gives it.
        if (ios || (service.signedIn && !fails)) service.shown.push(o.leaderboardID);
        return Promise.resolve();
      },
      getUserTotalScore: (o: { leaderboardID: string }) => {
        if (!service.signedIn)
          return refuse(
            ios ? 'Player is not authenticated' : 'Error getting player score: 4: SIGN_IN_REQUIRED',
          );
        if (fails && !ios) return refuse('Error getting player score: 7: NETWORK_ERROR');
        return Promise.resolve({ player_score: fails ? 0 : (best.get(o.leaderboardID) ?? 0) });
      },
    },
    options.outcomes,
  );
  return Object.assign(plugin, { service });
}

export interface FakeShareOptions {
  /** The phone's system: the plugin's native code differs between the two. */
  readonly system: 'ios' | 'android';
  /** What the player does with the share sheet (default "shares"); "keeps open" waits for `finish`. */
  readonly player?: 'shares' | 'cancels' | 'keeps open';
  readonly outcomes?: Outcomes<SharePlugin>;
}

/**
 * The Share plugin: it can always share; a share with nothing to send is
 * refused, on Android also one whose address is neither a web nor a file
 * address, and on both one asked for while its sheet is open. The sheet's
 * answer is the player's: shared, or "Share canceled".
 */
export function fakeShare(
  log: CallLog,
  options: FakeShareOptions,
): SharePlugin & { finish(shared: boolean): void } {
  const ios = options.system === 'ios';
  let open: ((shared: boolean) => void) | null = null;
  const refuse = (message: string) => Promise.reject(new Error(message));
  const plugin = fake<SharePlugin>(
    'Share',
    log,
    {
      canShare: () => Promise.resolve({ value: true }),
      share: (o: { text?: string; url?: string; files?: string[] }) => {
        const url = o.url;
        if (o.text === undefined && url === undefined && (o.files ?? []).length === 0)
          return refuse(
            ios
              ? 'Must provide at least url, text or files'
              : 'Must provide a URL or Message or files',
          );
        if (!ios && url !== undefined && !url.startsWith('http') && !url.startsWith('file:'))
          return refuse('Unsupported url');
        if (open) return refuse("Can't share while sharing is in progress");
        return new Promise((resolve, reject) => {
          open = (shared) => {
            open = null;
            if (shared)
              resolve({
                activityType: ios ? 'com.apple.UIKit.activity.Message' : 'com.example.messages',
              });
            else reject(new Error('Share canceled'));
          };
          if (options.player !== 'keeps open') open(options.player !== 'cancels');
        });
      },
    },
    options.outcomes,
  );
  return Object.assign(plugin, {
    finish(shared: boolean) {
      open?.(shared);
    },
  });
}

/**
 * The in-app-review plugin: iOS answers at once, Android once the store's
 * card is done; neither says whether it showed. Android refuses when the
 * store's review flow fails (the outcome "Request review failed").
 */
export function fakeReview(log: CallLog, outcomes: Outcomes<ReviewPlugin> = {}): ReviewPlugin {
  return fake<ReviewPlugin>(
    'InAppReview',
    log,
    { requestReview: () => Promise.resolve() },
    outcomes,
  );
}

/**
 * Preferences that keep their items in `items` (keyed by "group.key"), which
 * the caller may keep across a restart of the app.
 */
export function fakePreferences(
  log: CallLog,
  items: Map<string, string> = new Map(),
  outcomes: Outcomes<PreferencesPlugin> = {},
): PreferencesPlugin {
  let group = 'CapacitorStorage';
  return fake<PreferencesPlugin>(
    'Preferences',
    log,
    {
      configure: (o: { group?: string }) => {
        group = o.group ?? group;
        return Promise.resolve();
      },
      get: (o: { key: string }) =>
        Promise.resolve({ value: items.get(`${group}.${o.key}`) ?? null }),
      set: (o: { key: string; value: string }) => {
        items.set(`${group}.${o.key}`, o.value);
        return Promise.resolve();
      },
    },
    outcomes,
  );
}

export interface FakeApp extends AppPlugin {
  /** Fires the plugin's pause or resume. */
  fire(event: 'pause' | 'resume'): void;
  /** Android's back button pressed. */
  pressBack(): void;
  /** Whether the app has been sent to the background. */
  readonly inBackground: boolean;
}

/**
 * The App plugin. On Android a press of the back button goes to the
 * `backButton` listeners when there are any; without one the plugin only goes
 * back in the web view's history, which the game never has, so the press is
 * lost. `minimizeApp` sends the app to the background, which pauses it; iOS
 * has neither (its `minimizeApp` is not implemented).
 */
export function fakeApp(log: CallLog, system: 'ios' | 'android' = 'android'): FakeApp {
  const listeners = new Map<string, ((event?: unknown) => void)[]>();
  const fire = (event: string, data?: unknown) => {
    for (const l of listeners.get(event) ?? []) l(data);
  };
  const state = { inBackground: false };
  const app = fake<AppPlugin>('App', log, {
    addListener: (event: string, listener: (event?: unknown) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return Promise.resolve(handle);
    },
    minimizeApp: () => {
      if (system === 'ios') return Promise.reject(new Error('not implemented'));
      state.inBackground = true;
      queueMicrotask(() => fire('pause'));
      return Promise.resolve();
    },
  });
  const made = Object.assign(app, {
    fire,
    pressBack() {
      if (system === 'android') fire('backButton', { canGoBack: false });
    },
  });
  return Object.defineProperty(made, 'inBackground', { get: () => state.inBackground }) as FakeApp;
}
