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

export function fakeGames(log: CallLog, outcomes: Outcomes<GamesPlugin> = {}): GamesPlugin {
  return fake<GamesPlugin>(
    'CapacitorGameConnect',
    log,
    {
      signIn: () => Promise.resolve(PLAYER),
      showLeaderboard: () => Promise.resolve(),
      submitScore: () => Promise.resolve(),
      getUserTotalScore: () => Promise.resolve({ player_score: 42 }),
    },
    outcomes,
  );
}

export function fakeShare(log: CallLog, outcomes: Outcomes<SharePlugin> = {}): SharePlugin {
  return fake<SharePlugin>(
    'Share',
    log,
    {
      canShare: () => Promise.resolve({ value: true }),
      share: () => Promise.resolve({ activityType: 'message' }),
    },
    outcomes,
  );
}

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

/** The App plugin, whose pause, resume and changes of the active state the test fires. */
export function fakeApp(log: CallLog): AppPlugin & {
  fire(event: 'pause' | 'resume'): void;
  fire(event: 'appStateChange', state: { isActive: boolean }): void;
} {
  const listeners = new Map<string, ((state?: { isActive: boolean }) => void)[]>();
  const app = fake<AppPlugin>('App', log, {
    addListener: (event: string, listener: (state?: { isActive: boolean }) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return Promise.resolve(handle);
    },
  });
  return Object.assign(app, {
    fire(event: string, state?: { isActive: boolean }) {
      for (const l of listeners.get(event) ?? []) l(state);
    },
  });
}
