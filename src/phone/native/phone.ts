/**
 * The phone side inside the native shell: each service answered by its
 * Capacitor plugin (`adverts.ts`, `games.ts`, `share.ts`), the app shell's
 * state read from the page as in a browser (`../page-readings.ts`).
 */
import type { PhoneSystem } from '../../runtime/ports';
import { Hold } from '../hold';
import type { Scheduler } from '../scheduler';
import { TablePhone, type RequestLayer, type SendLayer } from '../layer';
import { pageShell, type BrowserEnvironment } from '../page-readings';
import { NativeAdverts } from './adverts';
import { GooglePlayGames, gameCenter } from './games';
import type { NativePlugins } from './plugins';
import { NativeShare } from './share';
import { realTime } from './time-limit';

/** The phone system of Capacitor's platform name. */
export function systemOf(platform: string): PhoneSystem {
  return platform === 'ios' || platform === 'android' ? platform : 'other';
}

export interface NativePhoneOptions {
  /** Capacitor's platform name: "ios", "android" or another. */
  readonly platform: string;
  readonly plugins: NativePlugins;
  /** The page's navigator and window, for the app shell's state. */
  readonly env?: BrowserEnvironment;
  /** Held while a native dialog or an advert is over the game (default: a hold of its own). */
  readonly hold?: Hold;
  /** The clock of the time limits on the plugins' answers and of the layer's waits (default: real time; tests hand in one they step). */
  readonly scheduler?: Scheduler;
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
    // The time limits of every answer the layer awaits run on it (`withinTimeLimit`).
    const scheduler = options.scheduler ?? realTime;
    const googlePlay = new GooglePlayGames(this.system, plugins.games, this.reports);
    const share = new NativeShare(plugins.share, plugins.review, this.reports);
    this.requests = {
      ...pageShell(env),
      GooglePlay: googlePlay.requests,
      GameCenter: gameCenter(this.system, plugins.games, scheduler),
      MobileAdvert: new NativeAdverts(plugins.adverts, {
        system: this.system,
        hold: options.hold ?? new Hold(),
        scheduler,
      }).requests,
      Share: share.requests,
    };
    this.sends = { GooglePlay: googlePlay.sends, Share: share.sends };
  }
}
