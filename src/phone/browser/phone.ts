/**
 * The phone side of a plain browser: no advertising client, no games service
 * and no rating prompt; sharing through the Web Share API where the browser
 * has it. Everything it reads comes through `BrowserEnvironment`, so it runs
 * in Node with a fake navigator and window.
 */
import type { Answer, PlatformInfo, SendFields, ShellState } from '../../runtime/phone-protocol';
import type { PhoneSystem } from '../../runtime/ports';
import {
  GAME_CENTER_NOT_LOADED,
  GOOGLE_PLAY_NOT_LOADED,
  NO_ADVERTISING_CLIENT,
  SHARING_NOT_SUPPORTED,
  fail,
  succeed,
} from '../answers';
import { TablePhone, type RequestLayer, type SendLayer } from '../layer';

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

/** The app shell's state as the page sees it. */
export function shellStateOf(env: BrowserEnvironment): ShellState {
  const w = env.window;
  return {
    url: w?.location?.href ?? '',
    online: env.navigator?.onLine ?? true,
    title: w?.document?.title ?? '',
    screenWidth: w?.screen?.width ?? 0,
    screenHeight: w?.screen?.height ?? 0,
    windowWidth: w?.innerWidth ?? 0,
    windowHeight: w?.innerHeight ?? 0,
  };
}

/** Screen, window and safe-area sizes as the page sees them. */
export function platformInfoOf(env: BrowserEnvironment): PlatformInfo {
  const w = env.window;
  const safe = env.safeArea?.() ?? NO_INSETS;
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

/** The texts of a share that are not empty, as the share sheets take them. */
export function shareTexts(fields: SendFields<'Share', 'share'>): WebShareData {
  const data: WebShareData = {};
  if (fields.text !== '') data.text = fields.text;
  if (fields.title !== '') data.title = fields.title;
  if (fields.url !== '') data.url = fields.url;
  return data;
}

const answer = <T>(a: Answer<T>): Promise<Answer<T>> => Promise.resolve(a);
const noAdverts = (): Promise<Answer<never>> => answer<never>(fail(NO_ADVERTISING_CLIENT));

export class BrowserPhone extends TablePhone {
  readonly system: PhoneSystem;

  private readonly env: BrowserEnvironment;
  protected readonly requests: RequestLayer;
  protected readonly sends: SendLayer;

  constructor(env: BrowserEnvironment = globalBrowserEnvironment()) {
    super();
    this.env = env;
    this.system = detectSystem(env.navigator?.userAgent ?? '', env.navigator?.maxTouchPoints ?? 0);
    this.requests = {
      Browser: { 'get-state': () => answer(succeed(shellStateOf(this.env))) },
      PlatformInfo: { 'get-info': () => answer(succeed(platformInfoOf(this.env))) },
      GooglePlay: {
        load: () => answer(fail(GOOGLE_PLAY_NOT_LOADED)),
        // Never loaded: nothing is submitted, and that is a success.
        submitscore: () => answer(succeed()),
        requestscores: () => answer(succeed(null)),
        showleaderboard: () => answer(succeed()),
      },
      GameCenter: {
        auth: () => answer(fail(GAME_CENTER_NOT_LOADED)),
        submitScore: () => answer(fail(GAME_CENTER_NOT_LOADED)),
        showLeaderboard: () => answer(fail(GAME_CENTER_NOT_LOADED)),
      },
      MobileAdvert: {
        Configure: noAdverts,
        RequestConsent: noAdverts,
        CreateBannerAdvert: noAdverts,
        ShowBannerAdvert: noAdverts,
        CreateInterstitialAdvert: noAdverts,
        ShowInterstitialAdvert: noAdverts,
      },
      Share: {
        init: () =>
          answer(succeed({ isSupported: this.canShare(), isFilesSupported: this.canShareFiles() })),
      },
    };
    // The games sign-in and the rating prompt do not exist here.
    this.sends = {
      GooglePlay: { signin: () => undefined },
      Share: { share: (fields) => this.share(fields), 'request-rate': () => undefined },
    };
  }

  private canShare(): boolean {
    return typeof this.env.navigator?.share === 'function';
  }

  private canShareFiles(): boolean {
    const nav = this.env.navigator;
    if (!this.canShare() || typeof nav?.canShare !== 'function' || typeof File === 'undefined') {
      return false;
    }
    try {
      return nav.canShare({ files: [new File([''], 'score.txt', { type: 'text/plain' })] });
    } catch {
      return false;
    }
  }

  private share(fields: SendFields<'Share', 'share'>): void {
    const nav = this.env.navigator;
    if (!nav || typeof nav.share !== 'function') {
      void Promise.resolve().then(() =>
        this.reports.report({
          service: 'Share',
          name: 'share-failed',
          value: SHARING_NOT_SUPPORTED,
        }),
      );
      return;
    }
    let shared: Promise<void>;
    try {
      shared = nav.share(shareTexts(fields));
    } catch (e) {
      shared = Promise.reject(e);
    }
    shared.then(
      () => this.reports.report({ service: 'Share', name: 'share-complete', value: null }),
      (e: unknown) =>
        this.reports.report({ service: 'Share', name: 'share-failed', value: shareReason(e) }),
    );
  }
}

/** The reason of a failed share: the name of a cancel, else the message. */
export function shareReason(e: unknown): string {
  if (e instanceof Error) return e.name === 'AbortError' ? 'AbortError' : e.message || e.name;
  if (typeof e === 'object' && e !== null && 'name' in e && typeof e.name === 'string')
    return e.name;
  return String(e);
}
