/**
 * The AdMob plugin's native code as `@capacitor-community/admob` has it
 * (AdMob.java, BannerExecutor.java, AdConsentExecutor.java,
 * AdInterstitialExecutor.java on Android; AdMobPlugin.swift,
 * BannerExecutor.swift, ConsentExecutor.swift, AdInterstitialExecutor.swift
 * on iOS), with the advertising network and the consent form answered by the
 * device's settings.
 */
import type { NativeBridge, NativeCall, NativePlugin, Options } from './bridge';
import type { Faults } from './faults';

/** How one banner load ends: an advert, a network error, or nothing at all (a request that hangs). */
export type LoadOutcome = 'loaded' | 'silent' | { readonly code: number; readonly message: string };

export interface AdMobDevice {
  /** Rejections of `initialize` before it works (Android only: iOS always resolves it). */
  readonly initializeFailures?: number;
  /** Rejections of `requestConsentInfo` before it works. */
  readonly consentInfoFailures?: number;
  /** Whether the user must answer a consent form (an EEA user) before adverts may be requested. */
  readonly consentRequired?: boolean;
  /** How successive banner loads end, refreshes included; afterwards every load succeeds. */
  readonly bannerLoads?: readonly LoadOutcome[];
  /** Milliseconds the user spends in a form or an interstitial. */
  readonly userMs?: number;
}

const CONSENT_KEPT = 'native-side:consent';

const NOT_PREPARED_ANDROID =
  'No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.';

/** What the network and the form did, for the tests to read. */
export interface AdMobRecord {
  /** Advert requests made before the device allowed any (not initialized, or no consent). */
  readonly premature: string[];
  /** What would have stopped the app (an exception on the UI thread). */
  readonly fatal: string[];
  bannerViews: number;
  interstitialsShown: number;
  /** `showBanner` calls that will never be answered. */
  unansweredShowBanners: number;
  /** Forms and interstitials now covering the game. */
  covering: number;
  /** A banner advert is in the view. */
  bannerLoaded: boolean;
}

export function admob(
  bridge: NativeBridge,
  device: AdMobDevice,
  faults: Faults,
): NativePlugin & { record: AdMobRecord; refreshBanner(): void } {
  const ios = bridge.system === 'ios';
  const userMs = device.userMs ?? 300;
  const loads = device.bannerLoads ?? [];
  let initialized = false;
  let initializeRejected = false;
  // The consent answer is kept on the device, across launches.
  let consentStatus =
    sessionStorage.getItem(CONSENT_KEPT) ?? (device.consentRequired ? 'REQUIRED' : 'NOT_REQUIRED');
  /** The banner view: created by `showBanner`, in the hierarchy once an advert has loaded. */
  let banner: { loaded: boolean } | null = null;
  const prepared = new Set<string>();
  let lastPrepared: string | null = null;
  let showing: string | null = null;
  const record: AdMobRecord = {
    premature: [],
    fatal: [],
    bannerViews: 0,
    interstitialsShown: 0,
    unansweredShowBanners: 0,
    covering: 0,
    bannerLoaded: false,
  };
  /** The user spends `userMs` in a form or an advert over the game. */
  const cover = (then: () => void) => {
    record.covering++;
    setTimeout(() => {
      record.covering--;
      then();
    }, userMs);
  };

  const notify = (event: string, data: Options = {}) => bridge.notify('AdMob', event, data);
  const appState = (isActive: boolean) => {
    bridge.notify('App', 'appStateChange', { isActive });
    bridge.notify('App', isActive ? 'resume' : 'pause');
  };
  const canRequestAds = () => consentStatus === 'OBTAINED' || consentStatus === 'NOT_REQUIRED';
  const checkAllowed = (what: string) => {
    if (!initialized || !canRequestAds())
      record.premature.push(`${what} (initialized: ${initialized}, consent: ${consentStatus})`);
  };
  const consentInfo = (): Options => ({
    status: consentStatus,
    isConsentFormAvailable: consentStatus !== 'NOT_REQUIRED',
    canRequestAds: canRequestAds(),
    privacyOptionsRequirementStatus: consentStatus === 'NOT_REQUIRED' ? 'NOT_REQUIRED' : 'REQUIRED',
  });

  /** One load of the banner view's advert: the first or an automatic refresh. */
  const loadBanner = (view: { loaded: boolean }) => {
    setTimeout(() => {
      if (banner !== view) return;
      const outcome = loads[faults.turn('bannerLoad')] ?? 'loaded';
      if (outcome === 'silent') return;
      if (outcome === 'loaded') {
        view.loaded = true;
        record.bannerLoaded = true;
        notify('bannerAdSizeChanged', { width: 320, height: 50 });
        notify('bannerAdLoaded');
        return;
      }
      // Both systems take the view away when a load fails, refreshes included.
      banner = null;
      record.bannerLoaded = false;
      notify('bannerAdSizeChanged', { width: 0, height: 0 });
      notify('bannerAdFailedToLoad', { code: ios ? 0 : outcome.code, message: outcome.message });
    }, 60);
  };

  const methods: Record<string, (call: NativeCall) => void> = {
    initialize(call) {
      if (!ios && faults.fails('initialize', device.initializeFailures)) {
        initializeRejected = true;
        call.reject('Internal error: the Mobile Ads SDK could not start');
        return;
      }
      initialized = true;
      initializeRejected = false;
      call.resolve(ios ? {} : undefined);
    },
    requestConsentInfo(call) {
      if (faults.fails('requestConsentInfo', device.consentInfoFailures)) {
        call.reject(ios ? 'Request consent info failed' : 'Error: no network connection');
        return;
      }
      call.resolve(consentInfo());
    },
    showConsentForm(call) {
      if (ios && consentStatus === 'NOT_REQUIRED') {
        call.reject('Consent Form not available');
        return;
      }
      const answer = () => {
        const info = consentInfo();
        call.resolve({
          status: info.status,
          canRequestAds: info.canRequestAds,
          privacyOptionsRequirementStatus: info.privacyOptionsRequirementStatus,
        });
      };
      // Shown only where consent is required; the user agrees.
      if (consentStatus !== 'REQUIRED') return answer();
      cover(() => {
        consentStatus = 'OBTAINED';
        sessionStorage.setItem(CONSENT_KEPT, consentStatus);
        answer();
      });
    },
    showPrivacyOptionsForm(call) {
      cover(() => call.resolve(ios ? {} : undefined));
    },
    showBanner(call) {
      if (ios && !initialized) return; // The executor has no plugin yet: the call never answers.
      checkAllowed('showBanner');
      if (!ios && banner) {
        // An existing view loads again and the call is never answered.
        record.unansweredShowBanners++;
        loadBanner(banner);
        return;
      }
      // iOS takes a shown banner away before it makes the new one.
      const view = { loaded: false };
      banner = view;
      record.bannerLoaded = false;
      record.bannerViews++;
      call.resolve(ios ? {} : undefined);
      if (!ios && initializeRejected) {
        record.fatal.push('showBanner after a failed initialize: the banner has no view to join');
        banner = null;
        return;
      }
      loadBanner(view);
    },
    hideBanner(call) {
      if (!ios && !banner) {
        call.reject('You tried to hide a banner that was never shown');
        return;
      }
      notify('bannerAdSizeChanged', { width: 0, height: 0 });
      call.resolve(ios ? {} : undefined);
    },
    resumeBanner(call) {
      if (ios) {
        if (banner?.loaded) {
          notify('bannerAdSizeChanged', { width: 320, height: 50 });
          call.resolve({});
        } else call.reject('AdMob: not find subView for resumeBanner');
        return;
      }
      if (banner) notify('bannerAdSizeChanged', { width: 320, height: 50 });
      call.resolve();
    },
    removeBanner(call) {
      if (banner) notify('bannerAdSizeChanged', { width: 0, height: 0 });
      banner = null;
      record.bannerLoaded = false;
      call.resolve(ios ? {} : undefined);
    },
    prepareInterstitial(call) {
      checkAllowed('prepareInterstitial');
      const adId = typeof call.options.adId === 'string' ? call.options.adId : '';
      setTimeout(() => {
        prepared.add(adId);
        lastPrepared = adId;
        notify('interstitialAdLoaded', { adUnitId: adId });
        call.resolve({ adUnitId: adId });
      }, 80);
    },
    showInterstitial(call) {
      const adId = lastPrepared;
      if (adId === null || !prepared.has(adId)) {
        if (ios) call.reject(adId === null ? 'No ad prepared' : "Ad wasn't ready");
        else {
          call.reject(NOT_PREPARED_ANDROID);
          notify('interstitialAdFailedToLoad', { code: -1, message: NOT_PREPARED_ANDROID });
        }
        return;
      }
      if (ios && showing !== null) {
        call.reject('An ad is already showing');
        return;
      }
      showing = adId;
      record.interstitialsShown++;
      call.resolve(ios ? {} : undefined);
      notify('interstitialAdShowed');
      // Android shows it in an activity of its own: the app's activity pauses under it.
      if (!ios) appState(false);
      cover(() => {
        if (!ios) appState(true);
        prepared.delete(adId);
        lastPrepared = [...prepared].pop() ?? null;
        showing = null;
        notify('interstitialAdDismissed');
      });
    },
  };

  return {
    name: 'AdMob',
    methods,
    record,
    /** The banner's automatic refresh, as the network makes it every minute or so. */
    refreshBanner() {
      if (banner?.loaded) loadBanner(banner);
    },
  };
}
