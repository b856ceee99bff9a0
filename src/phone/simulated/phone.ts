/**
 * A simulated phone for development and tests: the services of an iOS or
 * Android phone (or of neither), answering the runtime's requests after
 * configurable delays. It touches no DOM; a page can show stand-ins for its
 * adverts, consent form, leaderboards, share sheet and rating prompt through
 * `onShow`, and close the interstitial and the consent form by hand.
 *
 * This class is the host: on the layers' one dispatcher (`../layer.ts`) it
 * logs every request, applies the failures and delays it was given, and
 * hands each request to its service's simulator (the modules beside it).
 */
import type { Answer, RequestKey } from '../../runtime/phone-protocol';
import type { PhoneSystem } from '../../runtime/ports';
import { TablePhone, type ReceivedKind, type RequestLayer, type SendLayer } from '../layer';
import type { Scheduler } from '../scheduler';
import { AdvertSimulator } from './adverts';
import type { ClosableKind, ShowDetail, ShowHook, ShowKind, SimulatorContext } from './context';
import { GameCenterSimulator } from './game-center';
import {
  DEFAULT_PLAYER,
  GamesAccount,
  type SimulatedPlayer,
  type SubmittedScore,
} from './games-account';
import { GooglePlaySimulator } from './google-play';
import { ShareSimulator } from './share';
import {
  DEFAULT_DISPLAY,
  browserSimulator,
  platformInfoSimulator,
  type SimulatedDisplay,
} from './shell';

export type { ClosableKind, ShowDetail, ShowHook, ShowKind } from './context';
export type { SimulatedPlayer, SubmittedScore } from './games-account';
export type { SimulatedDisplay } from './shell';

/** The fields of a logged request, as the caller sent them. */
export type PhoneFields = unknown;

/** One request or send the phone received. `at` is the scheduler's time. */
export interface PhoneLogEntry {
  readonly kind: 'request' | 'send';
  readonly service: string;
  readonly name: string;
  readonly fields: PhoneFields;
  readonly at: number;
}

/**
 * Requests that fail, by "service/name": a list, or each with its reason (an
 * empty reason gives the default "<name> failed").
 */
export type SimulatedFailures = readonly RequestKey[] | { readonly [K in RequestKey]?: string };

export interface SimulatedPhoneOptions {
  readonly system: PhoneSystem;
  /** The consent status the advertising client reports on configuration (default "PERSONALIZED"). */
  readonly consentStatus?: string;
  /** The status the consent form gives (default: `consentStatus`). */
  readonly consentAfterForm?: string;
  /** Whether the player is signed in to the games service, so the silent sign-in succeeds (default true). */
  readonly gamesSignedIn?: boolean;
  /** Whether a signed-out player accepts the games service's own sign-in when asked (default false). */
  readonly acceptsSignIn?: boolean;
  /** Whether Game Center exists (default: iOS). */
  readonly gameCenter?: boolean;
  /** Whether the Android games library exists (default: Android). */
  readonly playGames?: boolean;
  /** Whether there is an advertising client (default true). */
  readonly adverts?: boolean;
  /** Whether the phone can share texts (default true). */
  readonly sharing?: boolean;
  /** Whether the phone can share files (default: `sharing`). */
  readonly fileSharing?: boolean;
  /** Whether the phone has a rating prompt (default: iOS or Android). */
  readonly rating?: boolean;
  /** Seconds before each request is answered, by request name (default `defaultDelay`). */
  readonly delays?: Readonly<Record<string, number>>;
  /** Seconds for requests that `delays` does not name (default 0.05). */
  readonly defaultDelay?: number;
  readonly failing?: SimulatedFailures;
  /** The clock the answers' delays pass on. */
  readonly scheduler: Scheduler;
  /** The interstitial and the consent form stay open until `close` (the page's stand-ins use this). */
  readonly manualClose?: boolean;
  readonly onShow?: ShowHook;
  readonly player?: SimulatedPlayer;
  readonly display?: Partial<SimulatedDisplay>;
}

const DEFAULT_DELAY = 0.05;

interface OpenView {
  readonly what: ClosableKind;
  readonly finish: (result: string | undefined) => void;
}

/** The failures by "service/name", each with its reason. */
function readFailures(failing: SimulatedFailures | undefined): Map<string, string> {
  const failures = new Map<string, string>();
  const reasonOf = (key: string, reason: string) =>
    reason === '' ? `${key.slice(key.indexOf('/') + 1)} failed` : reason;
  if (failing === undefined) return failures;
  if (Array.isArray(failing)) {
    for (const key of failing as readonly string[]) failures.set(key, reasonOf(key, ''));
    return failures;
  }
  for (const [key, reason] of Object.entries(failing as Readonly<Record<string, string>>)) {
    failures.set(key, reasonOf(key, reason));
  }
  return failures;
}

export class SimulatedPhone extends TablePhone {
  readonly system: PhoneSystem;
  /** Every request and send received, in order. */
  readonly log: PhoneLogEntry[] = [];
  onShow: ShowHook | undefined;

  private readonly scheduler: Scheduler;
  private readonly delays: Readonly<Record<string, number>>;
  private readonly defaultDelay: number;
  private readonly failures: Map<string, string>;
  private readonly manualClose: boolean;
  private readonly open: OpenView[] = [];

  private readonly account: GamesAccount;
  private readonly googlePlay: GooglePlaySimulator;
  private readonly gameCenter: GameCenterSimulator;
  private readonly adverts: AdvertSimulator;
  protected readonly requests: RequestLayer;
  protected readonly sends: SendLayer;

  constructor(options: SimulatedPhoneOptions) {
    super();
    const ios = options.system === 'ios';
    const android = options.system === 'android';
    this.system = options.system;
    this.scheduler = options.scheduler;
    this.delays = options.delays ?? {};
    this.defaultDelay = options.defaultDelay ?? DEFAULT_DELAY;
    this.manualClose = options.manualClose ?? false;
    this.failures = readFailures(options.failing);
    this.onShow = options.onShow;

    const ctx = this.context();
    const display = { ...DEFAULT_DISPLAY, ...options.display };
    const consent = options.consentStatus ?? 'PERSONALIZED';
    const sharing = options.sharing ?? true;
    this.account = new GamesAccount(
      options.gamesSignedIn ?? true,
      options.acceptsSignIn ?? false,
      options.player ?? DEFAULT_PLAYER,
    );
    this.googlePlay = new GooglePlaySimulator(ctx, this.account, options.playGames ?? android);
    this.gameCenter = new GameCenterSimulator(ctx, this.account, options.gameCenter ?? ios);
    this.adverts = new AdvertSimulator(
      ctx,
      options.adverts ?? true,
      consent,
      options.consentAfterForm ?? consent,
    );
    const share = new ShareSimulator(
      ctx,
      sharing,
      options.fileSharing ?? sharing,
      options.rating ?? (ios || android),
    );
    this.requests = {
      Browser: browserSimulator(ctx, display),
      PlatformInfo: platformInfoSimulator(ctx, display),
      GooglePlay: this.googlePlay.requests,
      GameCenter: this.gameCenter.requests,
      MobileAdvert: this.adverts.requests,
      Share: share.requests,
    };
    this.sends = { GooglePlay: this.googlePlay.sends, Share: share.sends };
  }

  /** Every score the games services accepted, in order. */
  get submitted(): readonly SubmittedScore[] {
    return this.account.submitted;
  }

  /**
   * Closes the oldest open interstitial or consent form. For the consent form,
   * `result` is the status the user chose (default: the configured one).
   * Returns false when nothing of that kind is open.
   */
  close(what: ShowKind, result?: string): boolean {
    const index = this.open.findIndex((v) => v.what === what);
    if (index < 0) return false;
    const [view] = this.open.splice(index, 1);
    view.finish(result);
    return true;
  }

  /** Whether an interstitial or consent form waits for `close`. */
  isOpen(what: ClosableKind): boolean {
    return this.open.some((v) => v.what === what);
  }

  /** Signs the player in or out of the games service, reporting the change where the service has loaded. */
  setSignedIn(signedIn: boolean): void {
    this.account.signedIn = signedIn;
    if (!signedIn) this.gameCenter.signOut();
    this.googlePlay.accountChanged(signedIn);
  }

  /** The consent status the advertising client holds now. */
  consentStatus(): string {
    return this.adverts.consentStatus();
  }

  protected override received(
    kind: ReceivedKind,
    service: string,
    name: string,
    fields: unknown,
  ): void {
    this.log.push({ kind, service, name, fields, at: this.scheduler.now() });
  }

  /** The answers the dispatcher makes (unknown requests, sends asked as requests, failures) come after the delay too. */
  protected override settle<T>(name: string, answer: Answer<T>): Promise<Answer<T>> {
    return this.answerLater(name, () => answer);
  }

  protected override refusalOf(key: string): string | undefined {
    return this.failures.get(key);
  }

  private context(): SimulatorContext {
    return {
      answerLater: (name, make) => this.answerLater(name, make),
      later: (name, run) => this.scheduler.after(this.delayOf(name), run),
      answerOnClose: (what, name, make) => {
        if (!this.manualClose) return this.answerLater(name, () => make(undefined));
        return new Promise((resolve) => {
          this.open.push({ what, finish: (result) => resolve(make(result)) });
        });
      },
      show: (what, detail: ShowDetail) => this.onShow?.(what, detail),
      report: (report) => this.reports.report(report),
      failure: (key) => this.failures.get(key),
    };
  }

  private answerLater<T>(name: string, make: () => Answer<T>): Promise<Answer<T>> {
    return new Promise((resolve) => {
      this.scheduler.after(this.delayOf(name), () => resolve(make()));
    });
  }

  private delayOf(name: string): number {
    const d = this.delays[name];
    return typeof d === 'number' && Number.isFinite(d) && d >= 0 ? d : this.defaultDelay;
  }
}
