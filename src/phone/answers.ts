/**
 * What the phone layers share: the answer texts the runtime relies on, and
 * the makers of answers.
 */
import type { Answer } from '../runtime/phone-protocol';

export { GAME_CENTER_NOT_LOADED } from '../runtime/phone-protocol';
/** The failure of `load` on a phone without the Android games library. */
export const GOOGLE_PLAY_NOT_LOADED = 'failed to load Google Play';
/** The failure of every advert request where there is no advertising client. */
export const NO_ADVERTISING_CLIENT = 'no advertising client';
/** The failure reported for a share where the phone cannot share. */
export const SHARING_NOT_SUPPORTED = 'sharing not supported';

export function succeed(): Answer<null>;
export function succeed<T>(value: T): Answer<T>;
export function succeed(value: unknown = null): Answer<unknown> {
  return { ok: true, value };
}

export function fail(reason: string): { readonly ok: false; readonly reason: string } {
  return { ok: false, reason };
}

/** The answer text of `Configure` and `RequestConsent`: the consent status, "_", a further flag. */
export function consentAnswer(status: string, flag = false): string {
  return `${status}_${String(flag)}`;
}
