/**
 * A simulated phone for development and tests: the services of an iOS or
 * Android phone (or of neither), answering the runtime's requests after
 * configurable delays. It touches no DOM; a page can show stand-ins for its
 * adverts, consent form, leaderboards, share sheet and rating prompt through
 * `onShow`, and close the interstitial and the consent form by hand.
 */
import type {
  FieldValue,
  PhoneAnswer,
  PhoneReport,
  PhoneSide,
  PhoneSystem,
} from '../runtime/ports';
import {
  GAME_CENTER_NOT_LOADED,
  GOOGLE_PLAY_NOT_LOADED,
  NO_ADVERTISING_CLIENT,
  SHARING_NOT_SUPPORTED,
  consentAnswer,
  fail,
  field,
  numberField,
  succeed,
  textField,
  type PhoneFields,
} from './answers';
import { timerScheduler, type Scheduler } from './scheduler';

/** What the phone puts on screen. */
export type ShowKind = 'banner' | 'interstitial' | 'consent' | 'leaderboard' | 'share' | 'rating';

/** What the phone shows until it is closed (with `manualClose`). */
export type ClosableKind = 'interstitial' | 'consent';

export type ShowDetail = Readonly<Record<string, FieldValue>>;

export type ShowHook = (what: ShowKind, detail: ShowDetail) => void;

/** One request or send the phone received. `at` is the scheduler's time, when it keeps one. */
export interface PhoneLogEntry {
  readonly kind: 'request' | 'send';
  readonly service: string;
  readonly name: string;
  readonly fields: PhoneFields;
  readonly at: number | null;
}

/** The games-service player the phone signs in. */
export interface SimulatedPlayer {
  readonly alias: string;
  readonly playerID: string;
  readonly displayName: string;
}

/** Screen, window and safe-area sizes in CSS pixels, and the app shell's state. */
export interface SimulatedDisplay {
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly windowWidth: number;
  readonly windowHeight: number;
  readonly safeTop: number;
  readonly safeRight: number;
  readonly safeBottom: number;
  readonly safeLeft: number;
  readonly url: string;
  readonly title: string;
  readonly online: boolean;
}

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
  /**
   * Request names that fail: a list of names, or names with their reasons
   * (an empty reason gives the default "<name> failed").
   */
  readonly failing?: Iterable<string> | Readonly<Record<string, string>>;
  readonly scheduler?: Scheduler;
  /** The interstitial and the consent form stay open until `close` (the page's stand-ins use this). */
  readonly manualClose?: boolean;
  readonly onShow?: ShowHook;
  readonly player?: SimulatedPlayer;
  readonly display?: Partial<SimulatedDisplay>;
}

/** A score the phone accepted. */
export interface SubmittedScore {
  readonly service: 'GameCenter' | 'GooglePlay';
  readonly leaderboardId: string;
  readonly score: number;
  readonly tag: string;
}

const DEFAULT_DELAY = 0.05;

const DEFAULT_PLAYER: SimulatedPlayer = {
  alias: 'Runner',
  playerID: 'P:0000000001',
  displayName: 'Simulated Runner',
};

const DEFAULT_DISPLAY: SimulatedDisplay = {
  screenWidth: 360,
  screenHeight: 640,
  windowWidth: 360,
  windowHeight: 640,
  safeTop: 0,
  safeRight: 0,
  safeBottom: 0,
  safeLeft: 0,
  url: 'http://localhost/',
  title: 'Gorvantle',
  online: true,
};

/** The sends: requests nobody waits for. */
const SENDS = new Set(['GooglePlay/signin', 'Share/share', 'Share/request-rate']);

interface OpenView {
  readonly what: ClosableKind;
  readonly finish: (result: string | undefined) => void;
}

interface Advert {
  readonly adUnit: string;
  readonly size: string;
  readonly position: string;
}

export class SimulatedPhone implements PhoneSide {
  readonly system: PhoneSystem;
  /** Every request and send received, in order. */
  readonly log: PhoneLogEntry[] = [];
  /** Every score the games services accepted, in order. */
  readonly submitted: SubmittedScore[] = [];
  onShow: ShowHook | undefined;

  private readonly scheduler: Scheduler;
  private readonly delays: Readonly<Record<string, number>>;
  private readonly defaultDelay: number;
  private readonly failures = new Map<string, string>();
  private readonly manualClose: boolean;
  private readonly hasGameCenter: boolean;
  private readonly hasPlayGames: boolean;
  private readonly hasAdverts: boolean;
  private readonly canShare: boolean;
  private readonly canShareFiles: boolean;
  private readonly hasRating: boolean;
  private readonly acceptsSignIn: boolean;
  private readonly consentAfterForm: string;
  private readonly player: SimulatedPlayer;
  private readonly display: SimulatedDisplay;

  private readonly listeners: ((report: PhoneReport) => void)[] = [];
  private readonly unheard: PhoneReport[] = [];
  private readonly open: OpenView[] = [];

  /** The player's standing with the games service (both services share it). */
  private gamesSignedIn: boolean;
  private playGamesLoaded = false;
  private playGamesSignedIn = false;
  private gameCenterAuthenticated = false;
  private readonly best = new Map<string, { score: number; tag: string }>();

  private advertsConfigured = false;
  private consent: string;
  private banner: Advert | null = null;
  private interstitial: string | null = null;

  constructor(options: SimulatedPhoneOptions) {
    const ios = options.system === 'ios';
    const android = options.system === 'android';
    this.system = options.system;
    this.scheduler = options.scheduler ?? timerScheduler;
    this.delays = options.delays ?? {};
    this.defaultDelay = options.defaultDelay ?? DEFAULT_DELAY;
    this.manualClose = options.manualClose ?? false;
    this.hasGameCenter = options.gameCenter ?? ios;
    this.hasPlayGames = options.playGames ?? android;
    this.hasAdverts = options.adverts ?? true;
    this.canShare = options.sharing ?? true;
    this.canShareFiles = options.fileSharing ?? this.canShare;
    this.hasRating = options.rating ?? (ios || android);
    this.gamesSignedIn = options.gamesSignedIn ?? true;
    this.acceptsSignIn = options.acceptsSignIn ?? false;
    this.consent = options.consentStatus ?? 'PERSONALIZED';
    this.consentAfterForm = options.consentAfterForm ?? this.consent;
    this.player = options.player ?? DEFAULT_PLAYER;
    this.display = { ...DEFAULT_DISPLAY, ...options.display };
    this.onShow = options.onShow;
    this.readFailures(options.failing);
  }

  request(service: string, name: string, fields: PhoneFields): Promise<PhoneAnswer> {
    this.record('request', service, name, fields);
    if (SENDS.has(`${service}/${name}`)) {
      this.handleSend(service, name, fields);
      return this.answerLater(name, () => succeed());
    }
    const failure = this.failures.get(name);
    if (failure !== undefined) return this.answerLater(name, () => fail(failure));
    return this.handleRequest(service, name, fields);
  }

  send(service: string, name: string, fields: PhoneFields): void {
    this.record('send', service, name, fields);
    if (SENDS.has(`${service}/${name}`)) {
      this.handleSend(service, name, fields);
    } else if (!this.failures.has(name)) {
      void this.handleRequest(service, name, fields);
    }
  }

  onReport(listener: (report: PhoneReport) => void): void {
    this.listeners.push(listener);
    // Reports made before anyone listened are handed to the first listener.
    for (const report of this.unheard.splice(0)) listener(report);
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
    this.gamesSignedIn = signedIn;
    if (!signedIn) this.gameCenterAuthenticated = false;
    if (this.playGamesLoaded && this.playGamesSignedIn !== signedIn) {
      this.playGamesSignedIn = signedIn;
      this.report('GooglePlay', 'signin-state', { signedIn, error: '' });
    }
  }

  /** The consent status the advertising client holds now. */
  consentStatus(): string {
    return this.consent;
  }

  private readFailures(failing: SimulatedPhoneOptions['failing']): void {
    if (failing === undefined) return;
    if (Symbol.iterator in failing) {
      for (const name of failing as Iterable<string>) this.failures.set(name, `${name} failed`);
      return;
    }
    for (const [name, reason] of Object.entries(failing as Readonly<Record<string, string>>)) {
      this.failures.set(name, reason === '' ? `${name} failed` : reason);
    }
  }

  private now(): number | null {
    return this.scheduler.now ? this.scheduler.now() : null;
  }

  private record(
    kind: 'request' | 'send',
    service: string,
    name: string,
    fields: PhoneFields,
  ): void {
    this.log.push({ kind, service, name, fields, at: this.now() });
  }

  private delayOf(name: string): number {
    const d = this.delays[name];
    return typeof d === 'number' && Number.isFinite(d) && d >= 0 ? d : this.defaultDelay;
  }

  /** Answers after the request's delay; `make` runs then, so the answer reflects the state at that moment. */
  private answerLater(name: string, make: () => PhoneAnswer): Promise<PhoneAnswer> {
    return new Promise((resolve) => {
      this.scheduler.after(this.delayOf(name), () => resolve(make()));
    });
  }

  /** Runs `run` after the request's delay (for sends, which have no answer). */
  private later(name: string, run: () => void): void {
    this.scheduler.after(this.delayOf(name), run);
  }

  /** Answers when the view is closed (manual close) or after the delay. */
  private answerOnClose(
    what: ClosableKind,
    name: string,
    make: (result: string | undefined) => PhoneAnswer,
  ): Promise<PhoneAnswer> {
    if (!this.manualClose) return this.answerLater(name, () => make(undefined));
    return new Promise((resolve) => {
      this.open.push({ what, finish: (result) => resolve(make(result)) });
    });
  }

  private show(what: ShowKind, detail: ShowDetail): void {
    this.onShow?.(what, detail);
  }

  private report(service: string, name: string, value: FieldValue): void {
    const report: PhoneReport = { service, name, value };
    if (this.listeners.length === 0) {
      this.unheard.push(report);
      return;
    }
    for (const listener of this.listeners) listener(report);
  }

  private handleRequest(service: string, name: string, fields: PhoneFields): Promise<PhoneAnswer> {
    switch (`${service}/${name}`) {
      case 'Browser/get-state':
        return this.answerLater(name, () => succeed(this.shellState()));
      case 'PlatformInfo/get-info':
        return this.answerLater(name, () => succeed(this.platformInfo()));
      case 'GooglePlay/load':
        return this.answerLater(name, () => this.loadPlayGames());
      case 'GooglePlay/submitscore':
        return this.answerLater(name, () => this.playSubmit(fields));
      case 'GooglePlay/requestscores':
        return this.answerLater(name, () => this.playScores(fields));
      case 'GooglePlay/showleaderboard':
        return this.answerLater(name, () => this.playShow(fields));
      case 'GameCenter/auth':
        return this.answerLater(name, () => this.gameCenterAuth());
      case 'GameCenter/submitScore':
        return this.answerLater(name, () => this.gameCenterSubmit(fields));
      case 'GameCenter/showLeaderboard':
        return this.answerLater(name, () => this.gameCenterShow(fields));
      case 'MobileAdvert/Configure':
        return this.answerLater(name, () => this.configureAdverts());
      case 'MobileAdvert/RequestConsent':
        return this.requestConsent(name);
      case 'MobileAdvert/CreateBannerAdvert':
        return this.answerLater(name, () => this.createBanner(fields));
      case 'MobileAdvert/ShowBannerAdvert':
        return this.answerLater(name, () => this.showBanner());
      case 'MobileAdvert/CreateInterstitialAdvert':
        return this.answerLater(name, () => this.createInterstitial(fields));
      case 'MobileAdvert/ShowInterstitialAdvert':
        return this.showInterstitial(name);
      case 'Share/init':
        return this.answerLater(name, () =>
          succeed({ isSupported: this.canShare, isFilesSupported: this.canShareFiles }),
        );
      default:
        return this.answerLater(name, () => fail(`unknown request ${service}.${name}`));
    }
  }

  private handleSend(service: string, name: string, fields: PhoneFields): void {
    const failure = this.failures.get(name);
    if (service === 'GooglePlay' && name === 'signin') {
      this.playSignIn(failure);
    } else if (service === 'Share' && name === 'share') {
      this.share(fields, failure);
    } else if (service === 'Share' && name === 'request-rate') {
      if (this.hasRating && failure === undefined) {
        this.show('rating', {
          body: textField(fields, 'body'),
          confirm: textField(fields, 'confirm'),
          cancel: textField(fields, 'cancel'),
          appID: textField(fields, 'appID'),
        });
      }
    }
  }

  private shellState(): FieldValue {
    const d = this.display;
    return {
      url: d.url,
      online: d.online,
      title: d.title,
      screenWidth: d.screenWidth,
      screenHeight: d.screenHeight,
      windowWidth: d.windowWidth,
      windowHeight: d.windowHeight,
    };
  }

  private platformInfo(): FieldValue {
    const d = this.display;
    return {
      screenWidth: d.screenWidth,
      screenHeight: d.screenHeight,
      windowWidth: d.windowWidth,
      windowHeight: d.windowHeight,
      safeTop: d.safeTop,
      safeRight: d.safeRight,
      safeBottom: d.safeBottom,
      safeLeft: d.safeLeft,
    };
  }

  // Android games service.

  private loadPlayGames(): PhoneAnswer {
    if (!this.hasPlayGames) return fail(GOOGLE_PLAY_NOT_LOADED);
    if (!this.playGamesLoaded) {
      this.playGamesLoaded = true;
      // The silent sign-in: its outcome is reported a little later.
      this.later('signin', () => {
        this.playGamesSignedIn = this.gamesSignedIn;
        this.report('GooglePlay', 'signin-state', {
          signedIn: this.playGamesSignedIn,
          error: this.playGamesSignedIn ? '' : 'sign-in required',
        });
      });
    }
    return succeed();
  }

  private playSignIn(failure: string | undefined): void {
    if (!this.playGamesLoaded || this.playGamesSignedIn) return;
    this.later('signin', () => {
      if (this.playGamesSignedIn) return;
      if (failure === undefined && (this.gamesSignedIn || this.acceptsSignIn)) {
        this.gamesSignedIn = true;
        this.playGamesSignedIn = true;
        this.report('GooglePlay', 'signin-state', { signedIn: true, error: '' });
      } else {
        this.report('GooglePlay', 'signin-state', {
          signedIn: false,
          error: failure ?? 'sign-in cancelled',
        });
      }
    });
  }

  private playSubmit(fields: PhoneFields): PhoneAnswer {
    // Not loaded or not signed in: nothing is submitted, and that is a success.
    if (!this.playGamesLoaded || !this.playGamesSignedIn) return succeed();
    this.keepScore(
      'GooglePlay',
      textField(fields, 'leaderboardId'),
      numberField(fields, 'score'),
      textField(fields, 'tag'),
    );
    return succeed();
  }

  private playScores(fields: PhoneFields): PhoneAnswer {
    // The empty answer of a player who is not signed in.
    if (!this.playGamesLoaded || !this.playGamesSignedIn) return succeed(null);
    const id = textField(fields, 'leaderboardId');
    const maxResults = numberField(fields, 'maxResults', 25);
    const mine = this.best.get(`GooglePlay/${id}`);
    const entries: FieldValue[] = [];
    if (mine && maxResults > 0) {
      entries.push({
        rank: 1,
        rankText: ordinal(1),
        score: mine.score,
        scoreText: String(mine.score),
        tag: mine.tag,
        displayName: this.player.displayName,
        playerId: this.player.playerID,
      });
    }
    return succeed({
      count: entries.length,
      playerScore: mine ? mine.score : -1,
      playerScoreText: mine ? String(mine.score) : '',
      playerScoreTag: mine ? mine.tag : '',
      playerRank: mine ? 1 : -1,
      playerRankText: mine ? ordinal(1) : '',
      entries,
    });
  }

  private playShow(fields: PhoneFields): PhoneAnswer {
    if (!this.playGamesLoaded || !this.playGamesSignedIn) return succeed();
    const id = textField(fields, 'id');
    this.show('leaderboard', {
      service: 'GooglePlay',
      leaderboardId: id,
      ...this.bestOf('GooglePlay', id),
    });
    return succeed();
  }

  // Game Center.

  private gameCenterAuth(): PhoneAnswer {
    if (!this.hasGameCenter) return fail(GAME_CENTER_NOT_LOADED);
    if (!this.gamesSignedIn && !this.acceptsSignIn) {
      return fail('the player is not signed in to Game Center');
    }
    this.gamesSignedIn = true;
    this.gameCenterAuthenticated = true;
    const p = this.player;
    return succeed({ alias: p.alias, playerID: p.playerID, displayName: p.displayName });
  }

  private gameCenterSubmit(fields: PhoneFields): PhoneAnswer {
    if (!this.hasGameCenter) return fail(GAME_CENTER_NOT_LOADED);
    if (!this.gameCenterAuthenticated) return fail('the player is not authenticated');
    this.keepScore(
      'GameCenter',
      textField(fields, 'leaderboardId'),
      numberField(fields, 'score'),
      '',
    );
    return succeed();
  }

  private gameCenterShow(fields: PhoneFields): PhoneAnswer {
    if (!this.hasGameCenter) return fail(GAME_CENTER_NOT_LOADED);
    if (!this.gameCenterAuthenticated) return fail('the player is not authenticated');
    const id = textField(fields, 'leaderboardId');
    this.show('leaderboard', {
      service: 'GameCenter',
      leaderboardId: id,
      ...this.bestOf('GameCenter', id),
    });
    return succeed();
  }

  private keepScore(
    service: SubmittedScore['service'],
    leaderboardId: string,
    score: number,
    tag: string,
  ): void {
    this.submitted.push({ service, leaderboardId, score, tag });
    const key = `${service}/${leaderboardId}`;
    const old = this.best.get(key);
    if (!old || score > old.score) this.best.set(key, { score, tag });
  }

  private bestOf(service: SubmittedScore['service'], leaderboardId: string): ShowDetail {
    const mine = this.best.get(`${service}/${leaderboardId}`);
    return { playerScore: mine ? mine.score : null };
  }

  // Advertising client. The values come in order (see the creation requests).

  private configureAdverts(): PhoneAnswer {
    if (!this.hasAdverts) return fail(NO_ADVERTISING_CLIENT);
    this.advertsConfigured = true;
    return succeed(consentAnswer(this.consent));
  }

  private requestConsent(name: string): Promise<PhoneAnswer> {
    if (!this.hasAdverts) return this.answerLater(name, () => fail(NO_ADVERTISING_CLIENT));
    if (!this.advertsConfigured) {
      return this.answerLater(name, () => fail('the advertising client is not configured'));
    }
    this.show('consent', { status: this.consent, offered: this.consentAfterForm });
    return this.answerOnClose('consent', name, (chosen) => {
      this.consent = chosen ?? this.consentAfterForm;
      return succeed(consentAnswer(this.consent));
    });
  }

  /** [adUnit, size, firstFlag, position] */
  private createBanner(fields: PhoneFields): PhoneAnswer {
    if (!this.hasAdverts) return fail(NO_ADVERTISING_CLIENT);
    this.banner = {
      adUnit: textField(fields, 'adUnit', 0),
      size: textField(fields, 'size', 1),
      position: textField(fields, 'position', 3),
    };
    return succeed();
  }

  private showBanner(): PhoneAnswer {
    if (!this.hasAdverts) return fail(NO_ADVERTISING_CLIENT);
    if (!this.banner) return fail('no banner advert loaded');
    this.show('banner', { ...this.banner });
    return succeed();
  }

  /** [adUnit, firstFlag] */
  private createInterstitial(fields: PhoneFields): PhoneAnswer {
    if (!this.hasAdverts) return fail(NO_ADVERTISING_CLIENT);
    this.interstitial = textField(fields, 'adUnit', 0);
    return succeed();
  }

  private showInterstitial(name: string): Promise<PhoneAnswer> {
    if (!this.hasAdverts) return this.answerLater(name, () => fail(NO_ADVERTISING_CLIENT));
    const adUnit = this.interstitial;
    if (adUnit === null) return this.answerLater(name, () => fail('no interstitial advert loaded'));
    this.interstitial = null;
    this.show('interstitial', { adUnit });
    // Success once the advert has been closed.
    return this.answerOnClose('interstitial', name, () => succeed());
  }

  // Share sheet.

  private share(fields: PhoneFields, failure: string | undefined): void {
    if (!this.canShare) {
      this.later('share', () => this.report('Share', 'share-failed', SHARING_NOT_SUPPORTED));
      return;
    }
    const detail: Record<string, FieldValue> = {};
    for (const key of ['text', 'title', 'url'] as const) {
      const value = textField(fields, key);
      if (value !== '') detail[key] = value;
    }
    const files = field(fields, 'files');
    detail.files = Array.isArray(files) ? files : [];
    if (failure === undefined) this.show('share', detail);
    this.later('share', () => {
      if (failure === undefined) this.report('Share', 'share-complete', null);
      else this.report('Share', 'share-failed', failure);
    });
  }
}

/** "1st", "2nd", "3rd", "4th" ... "11th", "21st". */
function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  const suffix = ['th', 'st', 'nd', 'rd'][n % 10] ?? 'th';
  return `${n}${suffix}`;
}
