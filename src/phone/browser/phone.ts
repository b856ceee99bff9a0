/**
 * The phone side of a plain browser: no advertising client, no games service
 * and no rating prompt; sharing through the Web Share API where the browser
 * has it (`web-share.ts`); the system and the app shell read from the page.
 */
import type { PhoneSystem } from '../../runtime/ports';
import { WITHOUT_ADVERTS, WITHOUT_GAME_CENTER, WITHOUT_GOOGLE_PLAY } from '../absent-services';
import { TablePhone, type RequestLayer, type SendLayer } from '../layer';
import {
  detectSystem,
  globalBrowserEnvironment,
  pageShell,
  type BrowserEnvironment,
} from '../page-readings';
import { WebShare } from './web-share';

export class BrowserPhone extends TablePhone {
  readonly system: PhoneSystem;
  protected readonly requests: RequestLayer;
  protected readonly sends: SendLayer;

  constructor(env: BrowserEnvironment = globalBrowserEnvironment()) {
    super();
    this.system = detectSystem(env.navigator?.userAgent ?? '', env.navigator?.maxTouchPoints ?? 0);
    const share = new WebShare(env.navigator, this.reports);
    this.requests = {
      ...pageShell(env),
      GooglePlay: WITHOUT_GOOGLE_PLAY,
      GameCenter: WITHOUT_GAME_CENTER,
      MobileAdvert: WITHOUT_ADVERTS,
      Share: share.requests,
    };
    // The games sign-in does not exist here.
    this.sends = { GooglePlay: { signin: () => undefined }, Share: share.sends };
  }
}
