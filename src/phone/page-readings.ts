/**
 * What the page itself tells the phone layers: the system from the user
 * agent, the app shell's state and the screen's sizes from the window, the
 * safe-area insets, and the texts of a share as the share sheets take them.
 * Everything is read through `BrowserEnvironment`, so the layers run in Node
 * with a fake navigator and window.
 */
import type {
  PlatformInfo,
  RequestHandlers,
  SendFields,
  ShellState,
} from '../runtime/phone-protocol';
import type { PhoneSystem } from '../runtime/ports';
import { succeed } from './answers';

/** What the Web Share API takes from us. */
export interface WebShareData {
  text?: string;
  title?: string;
  url?: string;
}

/** The part of `navigator` the layers read. */
export interface NavigatorLike {
  readonly userAgent?: string;
  readonly maxTouchPoints?: number;
  readonly onLine?: boolean;
  share?(data: WebShareData): Promise<void>;
  canShare?(data: { files?: File[] }): boolean;
}

/** The part of `window` the layers read. */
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

/** The `Browser` and `PlatformInfo` services answered from the page, as they are read at each request. */
export function pageShell(env: BrowserEnvironment): {
  readonly Browser: RequestHandlers<'Browser'>;
  readonly PlatformInfo: RequestHandlers<'PlatformInfo'>;
} {
  return {
    Browser: { 'get-state': () => Promise.resolve(succeed(shellStateOf(env))) },
    PlatformInfo: { 'get-info': () => Promise.resolve(succeed(platformInfoOf(env))) },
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
