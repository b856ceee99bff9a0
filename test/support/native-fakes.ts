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

/** How one banner load ends: loaded, failed with an error, or no event at all. */
export type BannerOutcome =
  'loaded' | 'never' | { readonly code: number; readonly message: string };

export interface FakeAdMobOptions {
  /** The plugin's platform: the two native sides differ where the layer must care. */
  readonly platform?: 'ios' | 'android';
  /** What `requestConsentInfo` answers for the debug geography "DISABLED" (default: consent obtained). */
  readonly consent?: ConsentInfo;
  /** What the consent form answers once the user has answered it (default: consent obtained). */
  readonly afterForm?: ConsentInfo;
  /** The forms stay up until the test closes them with `closeForm`. */
  readonly formsByHand?: boolean;
  /** How banner loads end, in turn; the last repeats (default "loaded"). */
  readonly banner?: BannerOutcome | readonly BannerOutcome[];
  /** How a shown interstitial ends (default "dismissed"). */
  readonly interstitial?:
    'dismissed' | 'never' | { readonly code: number; readonly message: string };
  /** iOS's tracking permission before it is asked for (default "authorized"), and the user's answer. */
  readonly tracking?: string;
  readonly trackingAnswer?: string;
  readonly outcomes?: Outcomes<AdvertPlugin>;
}

export const OBTAINED: ConsentInfo = {
  status: 'OBTAINED',
  isConsentFormAvailable: true,
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
};

/** What the consent SDK answers for a test device put in the EEA. */
export const EEA_REQUIRED: ConsentInfo = {
  status: 'REQUIRED',
  isConsentFormAvailable: true,
  canRequestAds: false,
  privacyOptionsRequirementStatus: 'REQUIRED',
};

/** What the test sees of the plugin's native side. */
export interface AdMobSide {
  /** Whether a banner is on screen now. */
  bannerOnScreen(): boolean;
  /** Each change of the banner's being on screen, in order. */
  readonly screenChanges: boolean[];
  /** Whether a native form is up. */
  formUp(): boolean;
  /** Answers the form that is up (forms by hand). */
  closeForm(): void;
  /** The banner's automatic refresh, ending as `outcome` does. */
  refresh(outcome: BannerOutcome): void;
  /** Why the app ended, when a call made it throw on the UI thread. */
  ended(): string | null;
}

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * The AdMob plugin as its native sides behave (BannerExecutor, the consent
 * and interstitial executors of each platform): events fired as they fire,
 * answers that never come where none comes.
 *
 * - `initialize` sets the plugin up: on Android it makes the banner's view
 *   group, and a `showBanner` without it throws on the UI thread, which ends
 *   the app; on iOS the executors know no plugin and `showBanner`,
 *   `resumeBanner` and `showInterstitial` never answer, the forms reject.
 * - A second `showBanner` while a view exists: Android reloads that view and
 *   never answers; iOS removes the old view and makes a new one.
 * - Android puts a banner's view on screen when it is made, iOS when it has
 *   loaded; a failed load or refresh removes the view and fires
 *   `bannerAdFailedToLoad`. Android's `hideBanner` without a view rejects,
 *   iOS's `resumeBanner` without a view in the window rejects, and iOS's
 *   `hideBanner` and `removeBanner` do nothing to a view still loading.
 * - The consent form appears only while consent is required; otherwise it
 *   answers at once, except that iOS rejects "Consent Form not available"
 *   when the SDK has no form.
 */
export function fakeAdMob(log: CallLog, options: FakeAdMobOptions = {}): AdvertPlugin & AdMobSide {
  const platform = options.platform ?? 'android';
  const ios = platform === 'ios';
  const listeners = new Map<string, ((info: unknown) => void)[]>();
  const emit = (event: string, info?: unknown) =>
    queueMicrotask(() => {
      for (const l of listeners.get(event) ?? []) l(info);
    });
  const loads = Array.isArray(options.banner) ? options.banner : [options.banner ?? 'loaded'];
  let loadCount = 0;
  const nextLoad = (): BannerOutcome => loads[Math.min(loadCount++, loads.length - 1)];
  const interstitial = options.interstitial ?? 'dismissed';

  let initialized = false;
  let endedBy: string | null = null;
  let consent: ConsentInfo = options.consent ?? OBTAINED;
  let answered = false;
  let tracking = options.tracking ?? 'authorized';
  let prepared = false;
  /** The banner's view: its advert is seen once loaded, while the view is not hidden. */
  let view: { loaded: boolean; hidden: boolean } | null = null;
  const screenChanges: boolean[] = [];
  let wasOnScreen = false;
  const onScreen = () => view !== null && view.loaded && !view.hidden;
  const seen = () => {
    const now = onScreen();
    if (now !== wasOnScreen) screenChanges.push(now);
    wasOnScreen = now;
  };
  let form: (() => void) | null = null;
  const showForm = <T>(answer: () => T): Promise<T> =>
    new Promise<T>((resolve) => {
      const close = () => {
        form = null;
        resolve(answer());
      };
      form = close;
      if (!options.formsByHand) queueMicrotask(close);
    });

  /** A load of the current view ending as `outcome` does, later than a call's answer. */
  const endLoad = (outcome: BannerOutcome) => {
    const loading = view;
    setImmediate(() => {
      if (view !== loading || !loading) return;
      if (outcome === 'never') return;
      if (outcome === 'loaded') {
        loading.loaded = true;
        seen();
        emit('bannerAdLoaded');
      } else {
        view = null;
        seen();
        emit('bannerAdFailedToLoad', ios ? { code: 0, message: outcome.message } : outcome);
      }
    });
  };
  /** Once the app has ended, nothing answers again. */
  const alive =
    <A extends unknown[], T>(run: (...args: A) => Promise<T>) =>
    (...args: A): Promise<T> =>
      endedBy === null ? run(...args) : never<T>();

  const plugin = fake<AdvertPlugin>(
    'AdMob',
    log,
    {
      initialize: alive(() => {
        initialized = true;
        return Promise.resolve();
      }),
      requestConsentInfo: alive((o?: { debugGeography?: number }) => {
        // A test device's debug geography decides what the SDK answers.
        if (!answered && o?.debugGeography === 1) consent = EEA_REQUIRED;
        if (!answered && o?.debugGeography === 2) consent = { ...OBTAINED, status: 'NOT_REQUIRED' };
        return Promise.resolve(consent);
      }),
      showConsentForm: alive(() => {
        if (ios && !initialized) return Promise.reject(new Error('No ViewController'));
        if (ios && consent.isConsentFormAvailable !== true)
          return Promise.reject(new Error('Consent Form not available'));
        const { isConsentFormAvailable: _, ...now } = consent;
        if (consent.status !== 'REQUIRED') return Promise.resolve(now);
        if (consent.isConsentFormAvailable !== true)
          return Promise.reject(new Error('Error when show consent form'));
        return showForm(() => {
          answered = true;
          consent = { ...(options.afterForm ?? OBTAINED), isConsentFormAvailable: true };
          const { isConsentFormAvailable: __, ...after } = consent;
          return after;
        });
      }),
      showPrivacyOptionsForm: alive(() => {
        if (ios && !initialized) return Promise.reject(new Error('No ViewController'));
        return showForm(() => {
          answered = true;
          if (options.afterForm) consent = { ...consent, ...options.afterForm };
        });
      }),
      showBanner: alive(() => {
        if (ios) {
          if (!initialized) return never();
          // The old view goes; a new one is on screen when it has loaded.
          view = { loaded: false, hidden: false };
          seen();
          endLoad(nextLoad());
          return Promise.resolve();
        }
        if (view) {
          // The existing view loads again; the call is never answered.
          endLoad(nextLoad());
          return never();
        }
        if (!initialized) {
          // The call answers, then the UI thread adds the view to a group that is not there.
          queueMicrotask(() => {
            endedBy = 'NullPointerException: the banner view group is null';
          });
          return Promise.resolve();
        }
        view = { loaded: false, hidden: false };
        seen();
        endLoad(nextLoad());
        return Promise.resolve();
      }),
      hideBanner: alive(() => {
        if (!view) {
          return ios
            ? Promise.resolve()
            : Promise.reject(new Error('You tried to hide a banner that was never shown'));
        }
        // iOS finds the view only once it is in the window, after its load.
        if (!ios || view.loaded) view.hidden = true;
        seen();
        return Promise.resolve();
      }),
      resumeBanner: alive(() => {
        if (ios && !initialized) return never();
        // iOS puts the view in the window only once it has loaded.
        if (ios && !view?.loaded)
          return Promise.reject(new Error('AdMob: not find subView for resumeBanner'));
        if (view) view.hidden = false;
        seen();
        return Promise.resolve();
      }),
      removeBanner: alive(() => {
        // iOS finds only a view in the window: one still loading goes on and shows when loaded.
        if (ios && view && !view.loaded) return Promise.resolve();
        view = null;
        seen();
        return Promise.resolve();
      }),
      prepareInterstitial: alive((o: { adId: string }) => {
        prepared = true;
        return Promise.resolve({ adUnitId: o.adId });
      }),
      showInterstitial: alive(() => {
        if (ios && !initialized) return never();
        if (!prepared)
          return Promise.reject(
            new Error(ios ? 'No ad prepared' : 'No Interstitial can be shown.'),
          );
        prepared = false;
        if (interstitial === 'dismissed') emit('interstitialAdDismissed');
        else if (interstitial !== 'never') emit('interstitialAdFailedToShow', interstitial);
        return Promise.resolve();
      }),
      trackingAuthorizationStatus: alive(() =>
        Promise.resolve({ status: ios ? tracking : 'authorized' }),
      ),
      requestTrackingAuthorization: alive(() => {
        if (!ios || tracking !== 'notDetermined') return Promise.resolve();
        return showForm(() => {
          tracking = options.trackingAnswer ?? 'authorized';
        });
      }),
      addListener: (event: string, listener: (info: unknown) => void) => {
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        return Promise.resolve(handle);
      },
    },
    options.outcomes,
  );
  return Object.assign(plugin, {
    bannerOnScreen: onScreen,
    screenChanges,
    formUp: () => form !== null,
    closeForm: () => form?.(),
    refresh: (outcome: BannerOutcome) => {
      if (view?.loaded) endLoad(outcome);
    },
    ended: () => endedBy,
  });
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
  /** Fires a change of the app's active state. */
  fire(event: 'appStateChange', state: { isActive: boolean }): void;
  /** Android's back button pressed. */
  pressBack(): void;
  /** Whether the app has been sent to the background. */
  readonly inBackground: boolean;
}

/**
 * The App plugin. On Android a press of the back button goes to the
 * `backButton` listeners when there are any; without one the plugin only goes
 * back in the web view's history, which the game never has, so the press is
 * lost. `minimizeApp` sends the app to the background, which makes it
 * inactive and pauses it; iOS has neither (its `minimizeApp` is not
 * implemented).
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
      queueMicrotask(() => {
        fire('appStateChange', { isActive: false });
        fire('pause');
      });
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
