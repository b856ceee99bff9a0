/**
 * What a phone answers for a service it does not have, service by service:
 * the answers the runtime takes as "not here" rather than as faults.
 */
import type { Answer, RequestHandlers } from '../runtime/phone-protocol';
import {
  GAME_CENTER_NOT_LOADED,
  GOOGLE_PLAY_NOT_LOADED,
  NO_ADVERTISING_CLIENT,
  fail,
  succeed,
} from './answers';

const answer =
  <T>(a: Answer<T>) =>
  (): Promise<Answer<T>> =>
    Promise.resolve(a);

/** No Game Center: every request fails with the text the runtime hears as its absence. */
export const WITHOUT_GAME_CENTER: RequestHandlers<'GameCenter'> = {
  auth: answer(fail(GAME_CENTER_NOT_LOADED)),
  submitScore: answer(fail(GAME_CENTER_NOT_LOADED)),
  showLeaderboard: answer(fail(GAME_CENTER_NOT_LOADED)),
};

/** No Android games library: the load fails, and the rest answers as for a player never signed in. */
export const WITHOUT_GOOGLE_PLAY: RequestHandlers<'GooglePlay'> = {
  load: answer(fail(GOOGLE_PLAY_NOT_LOADED)),
  // Nothing is submitted, and that is a success.
  submitscore: answer(succeed()),
  requestscores: answer(succeed(null)),
  showleaderboard: answer(succeed()),
};

/** No advertising client: every request fails. */
export const WITHOUT_ADVERTS: RequestHandlers<'MobileAdvert'> = {
  Configure: answer(fail(NO_ADVERTISING_CLIENT)),
  RequestConsent: answer(fail(NO_ADVERTISING_CLIENT)),
  CreateBannerAdvert: answer(fail(NO_ADVERTISING_CLIENT)),
  ShowBannerAdvert: answer(fail(NO_ADVERTISING_CLIENT)),
  CreateInterstitialAdvert: answer(fail(NO_ADVERTISING_CLIENT)),
  ShowInterstitialAdvert: answer(fail(NO_ADVERTISING_CLIENT)),
};
