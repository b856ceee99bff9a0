/**
 * The simulated advertising client: configuration with a consent status, the
 * consent form, a banner and an interstitial.
 */
import type { RequestHandlers } from '../../runtime/phone-protocol';
import { NO_ADVERTISING_CLIENT, consentAnswer, fail, succeed } from '../answers';
import type { SimulatorContext } from './context';

/**
 * Answers the advert requests from a little in-memory state: whether the client was configured,
 * the consent status, the latest banner and the interstitial waiting to be shown. Each show
 * request needs its create request first, and the consent form needs `Configure` first. The
 * handlers written inline check that state inside the delayed callback, so they judge it when the
 * delay ends. `requestConsent` and `showInterstitial` check at once instead, because they put a
 * view on screen before their answer is made.
 */
interface Banner {
  readonly adUnit: string;
  readonly size: string;
  readonly position: string;
}

/** The consent statuses the advertising client answers with. */
export const CONSENT_STATUSES = ['PERSONALIZED', 'NON_PERSONALIZED', 'UNKNOWN', 'AD_FREE'] as const;

/**
 * For the two methods that check for a client before the delay: the refusal still arrives as a
 * promise after the request's own delay, like the other answers.
 */
const noClient = <T>(ctx: SimulatorContext, name: string) =>
  ctx.answerLater<T>(name, () => fail(NO_ADVERTISING_CLIENT));

export class AdvertSimulator {
  readonly requests: RequestHandlers<'MobileAdvert'>;
  private configured = false;
  private banner: Banner | null = null;
  private interstitial: string | null = null;

  constructor(
    private readonly ctx: SimulatorContext,
    private readonly present: boolean,
    /** The consent status the client holds. */
    private consent: string,
    /** The status the consent form gives. */
    private readonly consentAfterForm: string,
  ) {
    this.requests = {
      Configure: () =>
        ctx.answerLater('Configure', () => {
          if (!this.present) return fail(NO_ADVERTISING_CLIENT);
          this.configured = true;
          return succeed(consentAnswer(this.consent));
        }),
      RequestConsent: () => this.requestConsent(),
      CreateBannerAdvert: ([adUnit, size, , position]) =>
        ctx.answerLater('CreateBannerAdvert', () => {
          if (!this.present) return fail(NO_ADVERTISING_CLIENT);
          this.banner = { adUnit, size, position };
          return succeed();
        }),
      ShowBannerAdvert: () =>
        ctx.answerLater('ShowBannerAdvert', () => {
          if (!this.present) return fail(NO_ADVERTISING_CLIENT);
          if (!this.banner) return fail('no banner advert loaded');
          // The hook gets a copy, and the banner stays held, so it can be shown again without
          // another create.
          ctx.show('banner', { ...this.banner });
          return succeed();
        }),
      CreateInterstitialAdvert: ([adUnit]) =>
        ctx.answerLater('CreateInterstitialAdvert', () => {
          if (!this.present) return fail(NO_ADVERTISING_CLIENT);
          this.interstitial = adUnit;
          return succeed();
        }),
      ShowInterstitialAdvert: () => this.showInterstitial(),
    };
  }

  /** The consent status the client holds now. */
  consentStatus(): string {
    return this.consent;
  }

  private requestConsent() {
    const name = 'RequestConsent';
    if (!this.present) return noClient<string>(this.ctx, name);
    if (!this.configured) {
      return this.ctx.answerLater<string>(name, () =>
        fail('the advertising client is not configured'),
      );
    }
    this.ctx.show('consent', { status: this.consent, offered: this.consentAfterForm });
    return this.ctx.answerOnClose('consent', name, (chosen) => {
      // The held status changes only here, when the form closes. `chosen` is undefined when the
      // form closes without a choice: with 'UNKNOWN' held and 'NON_PERSONALIZED' as the form's
      // status, the client then holds 'NON_PERSONALIZED'.
      this.consent = chosen ?? this.consentAfterForm;
      return succeed(consentAnswer(this.consent));
    });
  }

  private showInterstitial() {
    const name = 'ShowInterstitialAdvert';
    if (!this.present) return noClient<null>(this.ctx, name);
    const adUnit = this.interstitial;
    if (adUnit === null) {
      return this.ctx.answerLater<null>(name, () => fail('no interstitial advert loaded'));
    }
    // Cleared before the view opens, so one create allows one show: a second show request made
    // meanwhile fails as not loaded, while a create made meanwhile is kept for the next show.
    this.interstitial = null;
    this.ctx.show('interstitial', { adUnit });
    // Success once the advert has been closed.
    return this.ctx.answerOnClose('interstitial', name, () => succeed());
  }
}
