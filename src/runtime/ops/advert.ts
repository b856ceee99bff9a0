/**
 * The MobileAdvert object: configuration and consent, the banner and the
 * interstitial, each a small state machine over the advertising client on
 * the phone side. Requests are never queued: an operation that finds its
 * machine in another state than the one it needs does nothing at all.
 */
import type { Call } from '../engine/contract';
import { Completion } from '../engine/completion';
import type { ActionDef, ConditionDef, OperationModule } from '../engine/contract';
import { askPhone } from './phone-request';
import type { RuntimeContext, StateKey } from '../engine/contract';
import type { RequestAnswer, RequestFields, RequestName } from '../phone-protocol';

const SERVICE = 'MobileAdvert' as const;

/** The error of a creation refused for want of consent. */
export const NO_CONSENT = 'user has not given consent';

/** Consent statuses under which no advert is created. */
const REFUSING_STATUSES: ReadonlySet<string> = new Set(['UNKNOWN', 'AD_FREE']);

// The texts the choices of the actions stand for.
const CONSENT_MODES = ['eu', 'all', 'off'];
const DEBUG_GEOGRAPHIES = ['DISABLED', 'EEA', 'NOT_EEA'];
const BANNER_SIZES = ['portrait', 'landscape', 'auto'];
const BANNER_POSITIONS = ['bottom', 'top'];

/** `busy` is split by what is on its way: a configuration or a consent request. */
export type ConfigurationState = 'none' | 'configuring' | 'consenting' | 'configured';
/** `creating` and `showing` are the two kinds of busy. */
export type BannerState = 'none' | 'creating' | 'loaded' | 'showing' | 'shown';
export type InterstitialState = 'none' | 'creating' | 'loaded' | 'shown';

export interface AdvertState {
  configuration: ConfigurationState;
  /** The consent status the client last reported; null before any answer. */
  consent: string | null;
  /** The second piece of the last configuration or consent answer; never read by the game. */
  consentFlag: string;
  banner: BannerState;
  interstitial: InterstitialState;
  /** The error text of the last failed request. */
  lastError: string;
}

export const ADVERT_STATE: StateKey<AdvertState> = {
  name: 'MobileAdvert',
  create: () => ({
    configuration: 'none',
    consent: null,
    consentFlag: '',
    banner: 'none',
    interstitial: 'none',
    lastError: '',
  }),
};

const ConfigurationComplete: ConditionDef = { kind: 'trigger', mode: 'global', test: () => true };

/**
 * Divides a configuration or consent answer into the status and the flag
 * after it. The division is made at the last "_", so that a status that
 * itself holds "_" (NON_PERSONALIZED) stays whole; an answer without "_" is
 * all status.
 */
export function divideConsentAnswer(value: unknown): { status: string; flag: string } {
  const text =
    typeof value === 'string'
      ? value
      : typeof value === 'number' || typeof value === 'boolean'
        ? String(value)
        : '';
  const at = text.lastIndexOf('_');
  return at < 0
    ? { status: text, flag: '' }
    : { status: text.slice(0, at), flag: text.slice(at + 1) };
}

function choiceText(texts: readonly string[], code: number): string {
  return texts[code] ?? texts[0];
}

/**
 * Sends one request of the client and settles `done` with its answer; the
 * handlers update the state machine before `done` settles.
 */
function ask<N extends RequestName<typeof SERVICE>>(
  rt: RuntimeContext,
  name: N,
  values: RequestFields<typeof SERVICE, N>,
  onSuccess: (value: RequestAnswer<typeof SERVICE, N>) => void,
  onFailure: (reason: string) => void,
): Completion {
  return askPhone(rt, SERVICE, name, values, (answer, done) => {
    if (answer.ok) {
      onSuccess(answer.value);
      done.succeed();
      return;
    }
    rt.state(ADVERT_STATE).lastError = answer.reason;
    onFailure(answer.reason);
    done.fail(answer.reason);
  });
}

/** A successful configuration or consent answer: the status kept, configured, `ConfigurationComplete`. */
function takeConsent(rt: RuntimeContext, value: string): void {
  const s = rt.state(ADVERT_STATE);
  const { status, flag } = divideConsentAnswer(value);
  s.consent = status;
  s.consentFlag = flag;
  s.configuration = 'configured';
  rt.signalTrigger(ConfigurationComplete);
}

/** A creation asked for under a refusing status fails at once, sending nothing. */
function refusesConsent(s: AdvertState): boolean {
  return s.consent !== null && REFUSING_STATUSES.has(s.consent);
}

function refused(s: AdvertState): Completion {
  s.lastError = NO_CONSENT;
  const done = new Completion();
  done.fail(NO_CONSENT);
  return done;
}

export interface ConfigureValues {
  readonly appId: string;
  readonly publisherId: string;
  readonly privacyPolicyUrl: string;
  readonly secondFlag: boolean;
  readonly consentMode: string;
  readonly debugGeography: string;
}

/** Starts a configuration; nothing happens unless the configuration state is none. */
function configure(rt: RuntimeContext, v: ConfigureValues): Completion | undefined {
  const s = rt.state(ADVERT_STATE);
  if (s.configuration !== 'none') return undefined;
  s.configuration = 'configuring';
  return ask(
    rt,
    'Configure',
    [
      v.appId.trim(),
      v.publisherId.trim(),
      v.privacyPolicyUrl,
      v.secondFlag,
      v.consentMode,
      rt.content.services.advert.firstFlag,
      v.debugGeography,
    ],
    (value) => takeConsent(rt, value),
    () => {
      s.configuration = 'none';
    },
  );
}

function requestConsent(rt: RuntimeContext): Completion | undefined {
  const s = rt.state(ADVERT_STATE);
  if (s.configuration !== 'configured') return undefined;
  s.configuration = 'consenting';
  return ask(
    rt,
    'RequestConsent',
    [],
    (value) => takeConsent(rt, value),
    () => {
      s.configuration = 'configured';
    },
  );
}

function showBanner(rt: RuntimeContext): Completion | undefined {
  const s = rt.state(ADVERT_STATE);
  if (s.banner !== 'loaded') return undefined;
  s.banner = 'showing';
  return ask(
    rt,
    'ShowBannerAdvert',
    [],
    () => {
      s.banner = 'shown';
    },
    () => {
      s.banner = 'none';
    },
  );
}

function createBanner(
  rt: RuntimeContext,
  adUnit: string,
  size: string,
  showAtOnce: boolean,
  position: string,
): Completion | undefined {
  const s = rt.state(ADVERT_STATE);
  if (s.banner !== 'none') return undefined;
  if (refusesConsent(s)) return refused(s);
  s.banner = 'creating';
  return ask(
    rt,
    'CreateBannerAdvert',
    [adUnit.trim(), size, rt.content.services.advert.firstFlag, position],
    () => {
      s.banner = 'loaded';
      if (showAtOnce) showBanner(rt);
    },
    () => {
      s.banner = 'none';
    },
  );
}

function showInterstitial(rt: RuntimeContext): Completion | undefined {
  const s = rt.state(ADVERT_STATE);
  if (s.interstitial !== 'loaded') return undefined;
  s.interstitial = 'shown';
  // Closed (success) or not shown (failure): either way a new one must be created.
  const back = () => {
    s.interstitial = 'none';
  };
  return ask(rt, 'ShowInterstitialAdvert', [], back, back);
}

function createInterstitial(
  rt: RuntimeContext,
  adUnit: string,
  showAtOnce: boolean,
): Completion | undefined {
  const s = rt.state(ADVERT_STATE);
  if (s.interstitial !== 'none') return undefined;
  if (refusesConsent(s)) return refused(s);
  s.interstitial = 'creating';
  return ask(
    rt,
    'CreateInterstitialAdvert',
    [adUnit.trim(), rt.content.services.advert.firstFlag],
    () => {
      s.interstitial = 'loaded';
      if (showAtOnce) showInterstitial(rt);
    },
    () => {
      s.interstitial = 'none';
    },
  );
}

const actions: Record<string, ActionDef> = {
  Configure: {
    mode: 'global',
    run(c: Call): void {
      configure(c.rt, {
        appId: c.text(0),
        publisherId: c.text(1),
        privacyPolicyUrl: c.text(2),
        secondFlag: c.code(3) === 0,
        consentMode: choiceText(CONSENT_MODES, c.code(4)),
        debugGeography: choiceText(DEBUG_GEOGRAPHIES, c.code(5)),
      });
    },
  },
  RequestConsent: { mode: 'global', run: (c: Call) => requestConsent(c.rt) },
  CreateBannerAdvert: {
    mode: 'global',
    run: (c: Call) =>
      createBanner(
        c.rt,
        c.text(0),
        choiceText(BANNER_SIZES, c.code(1)),
        c.code(2) === 0,
        choiceText(BANNER_POSITIONS, c.code(3)),
      ),
  },
  ShowBannerAdvert: { mode: 'global', run: (c: Call) => showBanner(c.rt) },
  CreateInterstitialAdvert: {
    mode: 'global',
    run: (c: Call) => createInterstitial(c.rt, c.text(0), c.code(1) === 0),
  },
  ShowInterstitialAdvert: { mode: 'global', run: (c: Call) => showInterstitial(c.rt) },
};

export const advertOperations: OperationModule = {
  owner: 'MobileAdvert',
  conditions: {
    ConfigurationComplete,
    BannerIsLoaded: {
      kind: 'condition',
      pure: true,
      mode: 'global',
      test: (c) => c.rt.state(ADVERT_STATE).banner === 'loaded',
    },
  },
  actions,
  /** The object configures itself from its settings; start-up does not wait for it. */
  aboutToStart(rt: RuntimeContext): void {
    const a = rt.content.services.advert;
    const appId = rt.ports.phone.system === 'ios' ? a.appIdIos : a.appIdAndroid;
    if (appId.trim() === '') return;
    configure(rt, {
      appId,
      publisherId: a.publisherId,
      privacyPolicyUrl: a.privacyPolicyUrl,
      secondFlag: a.secondFlag,
      consentMode: a.consentMode,
      debugGeography: a.debugGeography,
    });
  },
  /** After every change of layout but the first, while configured and no consent request is out. */
  layoutChanged(rt: RuntimeContext, first: boolean): void {
    if (!first && rt.state(ADVERT_STATE).configuration === 'configured')
      rt.signalTrigger(ConfigurationComplete);
  },
};
