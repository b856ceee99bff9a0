/**
 * The phone side inside the native shell: each service answered by its
 * Capacitor plugin (`adverts.ts`, `games.ts`, `share.ts`), the app shell's
 * state read from the page as in a browser (`../page-readings.ts`).
 */
import type { PhoneSystem } from '../../runtime/ports';
import { TablePhone, type RequestLayer, type SendLayer } from '../layer';
import { pageShell, type BrowserEnvironment } from '../page-readings';
import { NativeAdverts } from './adverts';
import { GooglePlayGames, gameCenter } from './games';
import type { Scheduler } from '../scheduler';
import type { NativePlugins } from './plugins';
import { NativeShare } from './share';

/** The phone system of Capacitor's platform name. */
export function systemOf(platform: string): PhoneSystem {
  return platform === 'ios' || platform === 'android' ? platform : 'other';
}

export interface NativePhoneOptions {
  /** Capacitor's platform name: "ios", "android" or another. */
  readonly platform: string;
  readonly plugins: NativePlugins;
  /** The runtime's clock, which the time limits on the plugins' answers run on. */
  readonly clock: Scheduler;
  /** The page's navigator and window, for the app shell's state. */
  readonly env?: BrowserEnvironment;
}

export class NativePhone extends TablePhone {
  readonly system: PhoneSystem;
  protected readonly requests: RequestLayer;
  protected readonly sends: SendLayer;

  constructor(options: NativePhoneOptions) {
    super();
    const { plugins } = options;
    const env = options.env ?? {};
    this.system = systemOf(options.platform);
    const googlePlay = new GooglePlayGames(this.system, plugins.games, this.reports);
    const share = new NativeShare(plugins.share, plugins.review, this.reports);
    this.requests = {
      ...pageShell(env),
      GooglePlay: googlePlay.requests,
      GameCenter: gameCenter(this.system, plugins.games, options.clock),
      MobileAdvert: new NativeAdverts(plugins.adverts).requests,
      Share: share.requests,
    };
    this.sends = { GooglePlay: googlePlay.sends, Share: share.sends };
  }
}
