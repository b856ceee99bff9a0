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
 */
import type { Answer, RequestHandlers } from '../../runtime/phone-protocol';
import { NO_ADVERTISING_CLIENT, consentAnswer, fail, succeed } from '../answers';
import { reasonOf } from '../layer';
import type { AdvertError, AdvertPlugin, ConsentInfo } from './plugins';

/** The plugin's event names. */
export const ADVERT_EVENTS = {
  bannerLoaded: 'bannerAdLoaded',
  bannerFailedToLoad: 'bannerAdFailedToLoad',
  interstitialDismissed: 'interstitialAdDismissed',
  interstitialFailedToShow: 'interstitialAdFailedToShow',
} as const;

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

export class NativeAdverts {
  readonly requests: RequestHandlers<'MobileAdvert'>;
  private configured = false;
  /** The consent requests' debug geography, as the configuration gave it. */
  private consentOptions: { debugGeography: number } = { debugGeography: 0 };
  private bannerLoaded = false;
  private interstitialLoaded = false;
  private listening: Promise<void> | null = null;
  private bannerLoad: Waiting | null = null;
  private interstitialShow: Waiting | null = null;

  constructor(plugin: AdvertPlugin | undefined) {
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

  private async configure(plugin: AdvertPlugin, consentMode: string, debugGeography: string) {
    await plugin.initialize({});
    this.configured = true;
    if (consentMode === 'off') return succeed(consentAnswer('PERSONALIZED'));
    this.consentOptions = { debugGeography: DEBUG_GEOGRAPHIES[debugGeography] ?? 0 };
    let info = await plugin.requestConsentInfo(this.consentOptions);
    if (info.status === 'REQUIRED' && info.isConsentFormAvailable === true) {
      // The form is the user's to answer; a form that fails leaves the status as it was.
      info = await plugin.showConsentForm().catch(() => info);
    }
    return succeed(answerOf(info));
  }

  private async requestConsent(plugin: AdvertPlugin) {
    if (!this.configured) return fail('the advertising client is not configured');
    const info = await plugin.requestConsentInfo(this.consentOptions);
    if (info.privacyOptionsRequirementStatus === 'REQUIRED') {
      await plugin.showPrivacyOptionsForm();
      return succeed(answerOf(await plugin.requestConsentInfo(this.consentOptions)));
    }
    if (info.isConsentFormAvailable === true)
      return succeed(answerOf(await plugin.showConsentForm()));
    return fail('no consent form is available');
  }

  private async createBanner(plugin: AdvertPlugin, adUnit: string, position: string) {
    await this.listen(plugin);
    const loaded = new Promise<void>((resolve, reject) => {
      this.bannerLoad = { succeed: resolve, fail: (reason) => reject(new Error(reason)) };
    });
    try {
      await plugin.showBanner({
        adId: adUnit,
        adSize: 'ADAPTIVE_BANNER',
        position: BANNER_POSITIONS[position] ?? BANNER_POSITIONS.bottom,
      });
      await loaded;
    } finally {
      this.bannerLoad = null;
    }
    // The plugin shows a banner as it loads it: it waits hidden until it is asked for.
    await plugin.hideBanner().catch(() => undefined);
    this.bannerLoaded = true;
    return succeed();
  }

  private async showBanner(plugin: AdvertPlugin) {
    if (!this.bannerLoaded) return fail('no banner advert loaded');
    try {
      await plugin.resumeBanner();
    } catch (e) {
      this.bannerLoaded = false;
      return fail(reasonOf(e));
    }
    return succeed();
  }

  private async createInterstitial(plugin: AdvertPlugin, adUnit: string) {
    await this.listen(plugin);
    await plugin.prepareInterstitial({ adId: adUnit });
    this.interstitialLoaded = true;
    return succeed();
  }

  private async showInterstitial(plugin: AdvertPlugin) {
    if (!this.interstitialLoaded) return fail('no interstitial advert loaded');
    this.interstitialLoaded = false;
    const closed = new Promise<void>((resolve, reject) => {
      this.interstitialShow = { succeed: resolve, fail: (reason) => reject(new Error(reason)) };
    });
    try {
      await plugin.showInterstitial();
      await closed;
    } finally {
      this.interstitialShow = null;
    }
    return succeed();
  }

  /** Listens to the plugin's banner and interstitial events, once. */
  private listen(plugin: AdvertPlugin): Promise<void> {
    this.listening ??= Promise.all([
      plugin.addListener(ADVERT_EVENTS.bannerLoaded, () => this.bannerLoad?.succeed()),
      plugin.addListener(ADVERT_EVENTS.bannerFailedToLoad, (e) =>
        this.bannerLoad?.fail(advertErrorText(e)),
      ),
      plugin.addListener(ADVERT_EVENTS.interstitialDismissed, () =>
        this.interstitialShow?.succeed(),
      ),
      plugin.addListener(ADVERT_EVENTS.interstitialFailedToShow, (e) =>
        this.interstitialShow?.fail(advertErrorText(e)),
      ),
    ]).then(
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
