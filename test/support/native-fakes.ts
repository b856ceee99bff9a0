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

/** The App plugin, whose pause and resume the test fires. */
export function fakeApp(log: CallLog): AppPlugin & { fire(event: 'pause' | 'resume'): void } {
  const listeners = new Map<string, (() => void)[]>();
  const app = fake<AppPlugin>('App', log, {
    addListener: (event: string, listener: () => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return Promise.resolve(handle);
    },
  });
  return Object.assign(app, {
    fire(event: 'pause' | 'resume') {
      for (const l of listeners.get(event) ?? []) l();
    },
  });
}
