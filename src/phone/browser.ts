/**
 * The phone side of a plain browser: no advertising client, no games service
 * and no rating prompt; sharing through the Web Share API where the browser
 * has it. Everything it reads comes through `BrowserEnvironment`, so it runs
 * in Node with a fake navigator and window.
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
  fail,
  succeed,
  textField,
  type PhoneFields,
} from './answers';

/** What the Web Share API takes from us. */
export interface WebShareData {
  text?: string;
  title?: string;
  url?: string;
}

/** The part of `navigator` the browser phone reads. */
export interface NavigatorLike {
  readonly userAgent?: string;
  readonly maxTouchPoints?: number;
  readonly onLine?: boolean;
  share?(data: WebShareData): Promise<void>;
  canShare?(data: { files?: File[] }): boolean;
}

/** The part of `window` the browser phone reads. */
export interface WindowLike {
  readonly innerWidth?: number;
  readonly innerHeight?: number;
  readonly location?: { readonly href: string };
  readonly document?: { readonly title: string };
  readonly screen?: { readonly width: number; readonly height: number };
}

export interface SafeAreaInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface BrowserEnvironment {
  readonly navigator?: NavigatorLike;
  readonly window?: WindowLike;
  /** The safe-area insets, when the page can measure them (zeros otherwise). */
  readonly safeArea?: () => SafeAreaInsets;
}

const IOS_DEVICE = /iPhone|iPad|iPod/;

/**
 * The phone system from the user agent: iOS for iPhone, iPad and iPod, and for
 * "Macintosh" with more than one touch point (an iPad asking for desktop
 * pages); Android for "Android"; anything else is other.
 */
export function detectSystem(userAgent: string, maxTouchPoints = 0): PhoneSystem {
  if (IOS_DEVICE.test(userAgent)) return 'ios';
  if (userAgent.includes('Macintosh') && maxTouchPoints > 1) return 'ios';
  if (userAgent.includes('Android')) return 'android';
  return 'other';
}

/** The page's own navigator and window, where they exist. */
export function globalBrowserEnvironment(): BrowserEnvironment {
  return {
    navigator: typeof navigator === 'undefined' ? undefined : navigator,
    window: typeof window === 'undefined' ? undefined : window,
  };
}

const NO_INSETS: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export class BrowserPhone implements PhoneSide {
  readonly system: PhoneSystem;

  private readonly navigator: NavigatorLike | undefined;
  private readonly window: WindowLike | undefined;
  private readonly safeArea: () => SafeAreaInsets;
  private readonly listeners: ((report: PhoneReport) => void)[] = [];

  constructor(env: BrowserEnvironment = globalBrowserEnvironment()) {
    this.navigator = env.navigator;
    this.window = env.window;
    this.safeArea = env.safeArea ?? (() => NO_INSETS);
    this.system = detectSystem(
      this.navigator?.userAgent ?? '',
      this.navigator?.maxTouchPoints ?? 0,
    );
  }

  request(service: string, name: string, fields: PhoneFields): Promise<PhoneAnswer> {
    return Promise.resolve(this.answer(service, name, fields));
  }

  send(service: string, name: string, fields: PhoneFields): void {
    // The games sign-in and the rating prompt do not exist here.
    if (service === 'Share' && name === 'share') this.share(fields);
  }

  onReport(listener: (report: PhoneReport) => void): void {
    this.listeners.push(listener);
  }

  private answer(service: string, name: string, fields: PhoneFields): PhoneAnswer {
    switch (`${service}/${name}`) {
      case 'Browser/get-state':
        return succeed(this.shellState());
      case 'PlatformInfo/get-info':
        return succeed(this.platformInfo());
      case 'GooglePlay/load':
        return fail(GOOGLE_PLAY_NOT_LOADED);
      case 'GooglePlay/submitscore':
        // Never loaded: nothing is submitted, and that is a success.
        return succeed();
      case 'GooglePlay/requestscores':
        return succeed(null);
      case 'GooglePlay/showleaderboard':
        return succeed();
      case 'GameCenter/auth':
      case 'GameCenter/submitScore':
      case 'GameCenter/showLeaderboard':
        return fail(GAME_CENTER_NOT_LOADED);
      case 'MobileAdvert/Configure':
      case 'MobileAdvert/RequestConsent':
      case 'MobileAdvert/CreateBannerAdvert':
      case 'MobileAdvert/ShowBannerAdvert':
      case 'MobileAdvert/CreateInterstitialAdvert':
      case 'MobileAdvert/ShowInterstitialAdvert':
        return fail(NO_ADVERTISING_CLIENT);
      case 'Share/init':
        return succeed({ isSupported: this.canShare(), isFilesSupported: this.canShareFiles() });
      case 'Share/share':
        this.share(fields);
        return succeed();
      case 'GooglePlay/signin':
      case 'Share/request-rate':
        return succeed();
      default:
        return fail(`unknown request ${service}.${name}`);
    }
  }

  private canShare(): boolean {
    return typeof this.navigator?.share === 'function';
  }

  private canShareFiles(): boolean {
    const nav = this.navigator;
    if (!this.canShare() || typeof nav?.canShare !== 'function' || typeof File === 'undefined') {
      return false;
    }
    try {
      return nav.canShare({ files: [new File([''], 'score.txt', { type: 'text/plain' })] });
    } catch {
      return false;
    }
  }

  private share(fields: PhoneFields): void {
    const nav = this.navigator;
    if (!nav || typeof nav.share !== 'function') {
      this.reportLater('share-failed', SHARING_NOT_SUPPORTED);
      return;
    }
    const data: WebShareData = {};
    const text = textField(fields, 'text');
    const title = textField(fields, 'title');
    const url = textField(fields, 'url');
    if (text !== '') data.text = text;
    if (title !== '') data.title = title;
    if (url !== '') data.url = url;
    let shared: Promise<void>;
    try {
      shared = nav.share(data);
    } catch (e) {
      shared = Promise.reject(e);
    }
    shared.then(
      () => this.report('share-complete', null),
      (e: unknown) => this.report('share-failed', reasonOf(e)),
    );
  }

  private reportLater(name: string, value: FieldValue): void {
    void Promise.resolve().then(() => this.report(name, value));
  }

  private report(name: string, value: FieldValue): void {
    const report: PhoneReport = { service: 'Share', name, value };
    for (const listener of this.listeners) listener(report);
  }

  private shellState(): FieldValue {
    const w = this.window;
    return {
      url: w?.location?.href ?? '',
      online: this.navigator?.onLine ?? true,
      title: w?.document?.title ?? '',
      screenWidth: w?.screen?.width ?? 0,
      screenHeight: w?.screen?.height ?? 0,
      windowWidth: w?.innerWidth ?? 0,
      windowHeight: w?.innerHeight ?? 0,
    };
  }

  private platformInfo(): FieldValue {
    const w = this.window;
    const safe = this.safeArea();
    return {
      screenWidth: w?.screen?.width ?? 0,
      screenHeight: w?.screen?.height ?? 0,
      windowWidth: w?.innerWidth ?? 0,
      windowHeight: w?.innerHeight ?? 0,
      safeTop: safe.top,
      safeRight: safe.right,
      safeBottom: safe.bottom,
      safeLeft: safe.left,
    };
  }
}

function reasonOf(e: unknown): string {
  if (e instanceof Error) return e.name === 'AbortError' ? 'AbortError' : e.message || e.name;
  if (typeof e === 'object' && e !== null && 'name' in e && typeof e.name === 'string')
    return e.name;
  return String(e);
}
