/**
 * The advertising client through the AdMob plugin: configuration with the
 * consent information and form, a bottom banner, and an interstitial loaded
 * ahead and shown.
 *
 * The plugin's consent states become the statuses the advert object tests:
 * NOT_REQUIRED and OBTAINED (when adverts may be requested) give
 * "PERSONALIZED", OBTAINED without leave to request adverts gives "AD_FREE",
 * REQUIRED, UNKNOWN and any state the plugin may add give "UNKNOWN". The flag
 * after the "_" tells whether the privacy options must be offered.
 *
 * The layer asks for no advert that the plugin cannot serve: none before the
 * plugin is initialized, and none while the consent SDK does not allow
 * adverts (its `canRequestAds`, from the last consent information; when the
 * consent query failed, a creation asks it again). A banner that a failed
 * refresh removed is made again after a wait, so that a banner the rules
 * hold as loaded or shown stays there. While a consent form, the privacy
 * options, the tracking question or an interstitial is over the game, the
 * game is held as on a pause.
 */
import { NO_CONSENT } from '../../runtime/ops/advert';
import type { Answer, RequestHandlers } from '../../runtime/phone-protocol';
import type { PhoneSystem } from '../../runtime/ports';
import { NO_ADVERTISING_CLIENT, consentAnswer, fail, succeed } from '../answers';
import type { Hold } from '../hold';
import { reasonOf } from '../layer';
import type { Scheduler } from '../scheduler';
import type { AdvertError, AdvertPlugin, ConsentInfo } from './plugins';
import { ANSWER_LIMIT, LOAD_LIMIT, PLAYER_LIMIT, withinTimeLimit } from './time-limit';

/** The plugin's event names. */
export const ADVERT_EVENTS = {
  bannerLoaded: 'bannerAdLoaded',
  bannerFailedToLoad: 'bannerAdFailedToLoad',
  interstitialDismissed: 'interstitialAdDismissed',
  interstitialFailedToShow: 'interstitialAdFailedToShow',
} as const;

/** The failure of a request that needs a configuration the plugin has not had. */
export const NOT_CONFIGURED = 'the advertising client is not configured';

/** The wait before a banner lost to a failed refresh is made again; it doubles with each failure. */
export const BANNER_RETRY_FIRST = 30;
/** The longest of those waits. */
export const BANNER_RETRY_LONGEST = 480;
/** How long a loaded banner on iOS waits on screen for the rules to show it before it is hidden. */
export const SHOW_GRACE = 1;

/** The plugin's debug geographies by the names the configuration sends. */
const DEBUG_GEOGRAPHIES: Readonly<Record<string, number>> = {
  DISABLED: 0,
  EEA: 1,
  NOT_EEA: 2,
};

const BANNER_POSITIONS: Readonly<Record<string, string>> = {
  bottom: 'BOTTOM_CENTER',
  top: 'TOP_CENTER',
};

/** The consent status the advert object tests, from the plugin's consent information. */
export function consentStatusOf(info: ConsentInfo | null | undefined): string {
  const state = typeof info?.status === 'string' ? info.status : '';
  if (state === 'NOT_REQUIRED') return 'PERSONALIZED';
  if (state === 'OBTAINED') return info?.canRequestAds === false ? 'AD_FREE' : 'PERSONALIZED';
  return 'UNKNOWN';
}

/** The answer text of a configuration or consent request. */
function answerOf(info: ConsentInfo | null | undefined): string {
  return consentAnswer(consentStatusOf(info), info?.privacyOptionsRequirementStatus === 'REQUIRED');
}

/** The reason text of an error event: its message and code. */
export function advertErrorText(info: unknown): string {
  const e = (info ?? {}) as Partial<AdvertError>;
  const message = typeof e.message === 'string' && e.message !== '' ? e.message : 'advert error';
  return typeof e.code === 'number' ? `${message} (code ${e.code})` : message;
}

/** One outcome awaited from the plugin's events: the first of success or failure. */
interface Waiting {
  readonly succeed: () => void;
  readonly fail: (reason: string) => void;
}

/** An event to wait for, and the settling of its waiting. */
function awaitedEvent(): { readonly waiting: Waiting; readonly event: Promise<void> } {
  let waiting: Waiting = { succeed: () => undefined, fail: () => undefined };
  const event = new Promise<void>((resolve, reject) => {
    waiting = { succeed: resolve, fail: (reason) => reject(new Error(reason)) };
  });
  return { waiting, event };
}

interface BannerOptions {
  readonly adId: string;
  readonly adSize: string;
  readonly position: string;
}

export interface NativeAdvertsOptions {
  readonly system: PhoneSystem;
  /** Held while a native dialog or an interstitial is over the game. */
  readonly hold: Hold;
  /** The time limits' and the banner's waits' clock. */
  readonly scheduler: Scheduler;
}

export class NativeAdverts {
  readonly requests: RequestHandlers<'MobileAdvert'>;
  private readonly system: PhoneSystem;
  private readonly hold: Hold;
  private readonly scheduler: Scheduler;
  /** The configuration on its way, which a creation waits for. */
  private configuring: Promise<unknown> | null = null;
  private initialized = false;
  private configured = false;
  /** The consent mode "off": no consent information is asked for. */
  private consentFree = false;
  /** The last consent information the plugin gave. */
  private consent: ConsentInfo | null = null;
  /** The consent requests' debug geography, as the configuration gave it. */
  private consentOptions: { debugGeography: number } = { debugGeography: 0 };
  private trackingAsked = false;
  private listening: Promise<void> | null = null;

  /** The banner the rules hold as loaded or shown, with the options it was made with. */
  private banner: BannerOptions | null = null;
  /** The rules have shown that banner. */
  private bannerShown = false;
  /** The plugin has a banner view (loading, hidden or shown). */
  private bannerView = false;
  /** A lost banner is being made again. */
  private bannerRemaking = false;
  /** Counts the banner views made. */
  private viewsMade = 0;
  /** Counts the banners the rules asked for; a wait for an older one does nothing. */
  private bannerGeneration = 0;
  private remakeWait = BANNER_RETRY_FIRST;
  private bannerLoad: Waiting | null = null;

  private interstitialLoaded = false;
  private interstitialShow: Waiting | null = null;

  constructor(plugin: AdvertPlugin | undefined, options: NativeAdvertsOptions) {
    this.system = options.system;
    this.hold = options.hold;
    this.scheduler = options.scheduler;
    const noClient = (): Promise<Answer<never>> => Promise.resolve(fail(NO_ADVERTISING_CLIENT));
    this.requests = {
      Configure: (v) => (plugin ? this.configure(plugin, v[4], v[6]) : noClient()),
      RequestConsent: () => (plugin ? this.requestConsent(plugin) : noClient()),
      CreateBannerAdvert: ([adUnit, , , position]) =>
        plugin ? this.createBanner(plugin, adUnit, position) : noClient(),
      ShowBannerAdvert: () => (plugin ? this.showBanner(plugin) : noClient()),
      CreateInterstitialAdvert: ([adUnit]) =>
        plugin ? this.createInterstitial(plugin, adUnit) : noClient(),
      ShowInterstitialAdvert: () => (plugin ? this.showInterstitial(plugin) : noClient()),
    };
  }

  private limit<T>(answer: Promise<T>, what: string, seconds = ANSWER_LIMIT): Promise<T> {
    return withinTimeLimit(answer, seconds, what, this.scheduler);
  }

  /** A native dialog over the game: the game is held until it has answered. */
  private dialog<T>(what: string, show: () => Promise<T>): Promise<T> {
    return this.hold.during(() => this.limit(show(), what, PLAYER_LIMIT));
  }

  private configure(plugin: AdvertPlugin, consentMode: string, debugGeography: string) {
    const running = this.runConfiguration(plugin, consentMode, debugGeography);
    this.configuring = running;
    const done = () => {
      if (this.configuring === running) this.configuring = null;
    };
    running.then(done, done);
    return running;
  }

  private async runConfiguration(
    plugin: AdvertPlugin,
    consentMode: string,
    debugGeography: string,
  ) {
    if (!this.initialized) {
      await this.limit(plugin.initialize({}), 'initialize');
      this.initialized = true;
    }
    this.consentFree = consentMode === 'off';
    if (this.consentFree) {
      this.configured = true;
      return succeed(consentAnswer('PERSONALIZED'));
    }
    this.consentOptions = { debugGeography: DEBUG_GEOGRAPHIES[debugGeography] ?? 0 };
    let info = await this.queryConsent(plugin);
    if (info.status === 'REQUIRED' && info.isConsentFormAvailable === true) {
      // The form is the user's to answer; a form that fails leaves the status as it was.
      info = await this.dialog('showConsentForm', () => plugin.showConsentForm()).then(
        (after) => this.keepConsent(after),
        () => info,
      );
    }
    await this.askTracking(plugin);
    this.configured = true;
    return succeed(answerOf(info));
  }

  private async queryConsent(plugin: AdvertPlugin): Promise<ConsentInfo> {
    const info = await this.limit(
      plugin.requestConsentInfo(this.consentOptions),
      'requestConsentInfo',
    );
    return this.keepConsent(info);
  }

  /** Keeps the newest consent information; a form's answer lacks the form's availability. */
  private keepConsent(info: ConsentInfo): ConsentInfo {
    this.consent = { ...this.consent, ...info };
    return this.consent;
  }

  /** On iOS, asks once for the tracking permission while it is undetermined. */
  private async askTracking(plugin: AdvertPlugin): Promise<void> {
    if (this.system !== 'ios' || this.trackingAsked) return;
    this.trackingAsked = true;
    try {
      const { status } = await this.limit(
        plugin.trackingAuthorizationStatus(),
        'trackingAuthorizationStatus',
      );
      if (status === 'notDetermined')
        await this.dialog('requestTrackingAuthorization', () =>
          plugin.requestTrackingAuthorization(),
        );
    } catch {
      // Adverts go on without the permission.
    }
  }

  private async requestConsent(plugin: AdvertPlugin) {
    if (!this.configured) return fail(NOT_CONFIGURED);
    const info = await this.queryConsent(plugin);
    if (info.privacyOptionsRequirementStatus === 'REQUIRED') {
      await this.dialog('showPrivacyOptionsForm', () => plugin.showPrivacyOptionsForm());
      const after = await this.queryConsent(plugin);
      await this.askTracking(plugin);
      return succeed(answerOf(after));
    }
    if (info.isConsentFormAvailable !== true) return fail('no consent form is available');
    const after = this.keepConsent(
      await this.dialog('showConsentForm', () => plugin.showConsentForm()),
    );
    await this.askTracking(plugin);
    return succeed(answerOf(after));
  }

  /**
   * Null when an advert may be asked for; else why not. Waits for a
   * configuration on its way; asks for the consent information again when
   * the last query failed.
   */
  private async refusal(plugin: AdvertPlugin): Promise<string | null> {
    if (this.configuring) await this.configuring.catch(() => undefined);
    if (!this.initialized) return NOT_CONFIGURED;
    if (this.consentFree) return null;
    let info = this.consent;
    if (!info) {
      try {
        info = await this.queryConsent(plugin);
      } catch (e) {
        return `no consent information: ${reasonOf(e)}`;
      }
    }
    return info.canRequestAds === true ? null : NO_CONSENT;
  }

  private async createBanner(plugin: AdvertPlugin, adUnit: string, position: string) {
    const generation = ++this.bannerGeneration;
    this.banner = null;
    this.bannerShown = false;
    const refused = await this.refusal(plugin);
    if (refused) return fail(refused);
    await this.listen(plugin);
    const options: BannerOptions = {
      adId: adUnit,
      adSize: 'ADAPTIVE_BANNER',
      position: BANNER_POSITIONS[position] ?? BANNER_POSITIONS.bottom,
    };
    await this.loadBanner(plugin, options);
    if (generation === this.bannerGeneration) {
      this.banner = options;
      this.remakeWait = BANNER_RETRY_FIRST;
    }
    return succeed();
  }

  /**
   * Makes a banner view and waits until it has loaded, hidden unless the
   * rules have shown the banner. A view already there is removed first: on
   * Android a second `showBanner` only reloads it and never answers.
   */
  private async loadBanner(plugin: AdvertPlugin, options: BannerOptions): Promise<void> {
    if (this.bannerView) await this.removeBanner(plugin);
    const { waiting, event } = awaitedEvent();
    this.bannerLoad = waiting;
    const loaded = this.limit(event, ADVERT_EVENTS.bannerLoaded, LOAD_LIMIT);
    loaded.catch(() => undefined);
    try {
      await this.limit(plugin.showBanner(options), 'showBanner');
      this.bannerView = true;
      this.viewsMade++;
      // Android puts the view on screen at once; it waits hidden while it loads.
      if (this.system === 'android' && !this.bannerShown) await this.hideBanner(plugin);
      await loaded;
    } catch (e) {
      // No view is left behind whose load did not end (the plugin removes one that failed).
      await this.removeBanner(plugin);
      throw e;
    } finally {
      if (this.bannerLoad === waiting) this.bannerLoad = null;
    }
    // iOS puts the view on screen when it has loaded; the rules show it at once or it is hidden.
    if (this.system !== 'android' && !this.bannerShown) {
      const made = this.viewsMade;
      this.scheduler.after(SHOW_GRACE, () => {
        if (!this.bannerShown && this.bannerView && this.viewsMade === made)
          void this.hideBanner(plugin);
      });
    }
  }

  private hideBanner(plugin: AdvertPlugin): Promise<void> {
    // A view that cannot be hidden still serves.
    return this.limit(plugin.hideBanner(), 'hideBanner').catch(() => undefined);
  }

  private async removeBanner(plugin: AdvertPlugin): Promise<void> {
    await this.limit(plugin.removeBanner(), 'removeBanner').catch(() => undefined);
    this.bannerView = false;
  }

  private async showBanner(plugin: AdvertPlugin) {
    if (!this.banner) return fail('no banner advert loaded');
    this.bannerShown = true;
    // A banner lost to a failed refresh shows when it has been made again.
    if (!this.bannerView || this.bannerRemaking) return succeed();
    try {
      await this.limit(plugin.resumeBanner(), 'resumeBanner');
    } catch (e) {
      this.banner = null;
      this.bannerGeneration++;
      return fail(reasonOf(e));
    }
    return succeed();
  }

  /** A refresh of the banner failed and the plugin removed its view: it is made again after a wait. */
  private bannerLost(plugin: AdvertPlugin): void {
    this.bannerView = false;
    if (this.banner && !this.bannerRemaking) this.remakeBannerLater(plugin);
  }

  private remakeBannerLater(plugin: AdvertPlugin): void {
    const generation = this.bannerGeneration;
    const wait = this.remakeWait;
    this.remakeWait = Math.min(wait * 2, BANNER_RETRY_LONGEST);
    this.scheduler.after(wait, () => void this.remakeBanner(plugin, generation));
  }

  private async remakeBanner(plugin: AdvertPlugin, generation: number): Promise<void> {
    const current = () => generation === this.bannerGeneration && this.banner !== null;
    if (!current() || this.bannerView || this.bannerRemaking) return;
    this.bannerRemaking = true;
    try {
      const refused = await this.refusal(plugin);
      const options = this.banner;
      if (!current() || !options) return;
      if (refused) throw new Error(refused);
      await this.loadBanner(plugin, options);
      this.remakeWait = BANNER_RETRY_FIRST;
    } catch {
      if (current()) this.remakeBannerLater(plugin);
    } finally {
      this.bannerRemaking = false;
    }
  }

  private async createInterstitial(plugin: AdvertPlugin, adUnit: string) {
    const refused = await this.refusal(plugin);
    if (refused) return fail(refused);
    await this.listen(plugin);
    await this.limit(
      plugin.prepareInterstitial({ adId: adUnit }),
      'prepareInterstitial',
      LOAD_LIMIT,
    );
    this.interstitialLoaded = true;
    return succeed();
  }

  private async showInterstitial(plugin: AdvertPlugin) {
    if (!this.interstitialLoaded) return fail('no interstitial advert loaded');
    this.interstitialLoaded = false;
    // Consent may have been withdrawn since the advert loaded.
    if (!this.consentFree && this.consent?.canRequestAds !== true) return fail(NO_CONSENT);
    return this.hold.during(async () => {
      const { waiting, event } = awaitedEvent();
      this.interstitialShow = waiting;
      const closed = this.limit(event, ADVERT_EVENTS.interstitialDismissed, PLAYER_LIMIT);
      closed.catch(() => undefined);
      try {
        await this.limit(plugin.showInterstitial(), 'showInterstitial');
        await closed;
      } finally {
        if (this.interstitialShow === waiting) this.interstitialShow = null;
      }
      return succeed();
    });
  }

  /** Listens to the plugin's banner and interstitial events, once. */
  private listen(plugin: AdvertPlugin): Promise<void> {
    this.listening ??= this.limit(
      Promise.all([
        plugin.addListener(ADVERT_EVENTS.bannerLoaded, () => this.bannerLoad?.succeed()),
        plugin.addListener(ADVERT_EVENTS.bannerFailedToLoad, (e) => {
          // The plugin has removed the view; a refresh that fails has no one waiting.
          const waiting = this.bannerLoad;
          this.bannerView = false;
          if (waiting) waiting.fail(advertErrorText(e));
          else this.bannerLost(plugin);
        }),
        plugin.addListener(ADVERT_EVENTS.interstitialDismissed, () =>
          this.interstitialShow?.succeed(),
        ),
        plugin.addListener(ADVERT_EVENTS.interstitialFailedToShow, (e) =>
          this.interstitialShow?.fail(advertErrorText(e)),
        ),
      ]),
      'addListener',
    ).then(
      () => undefined,
      (e: unknown) => {
        // Tried again by the next creation.
        this.listening = null;
        throw e;
      },
    );
    return this.listening;
  }
}
