/**
 * What both phone layers share: the answer texts the runtime relies on, and
 * tolerant readers of a request's fields (named fields or ordered values).
 */
import type { FieldValue, PhoneAnswer } from '../runtime/ports';

/** The fields of a request: named, or values in a fixed order. */
export type PhoneFields = Readonly<Record<string, FieldValue>> | readonly FieldValue[];

/** The failure of `auth` on a phone without Game Center; the runtime fires no trigger for it. */
export const GAME_CENTER_NOT_LOADED = 'GameCenter not loaded';
/** The failure of `load` on a phone without the Android games library. */
export const GOOGLE_PLAY_NOT_LOADED = 'failed to load Google Play';
/** The failure of every advert request where there is no advertising client. */
export const NO_ADVERTISING_CLIENT = 'no advertising client';
/** The failure reported for a share where the phone cannot share. */
export const SHARING_NOT_SUPPORTED = 'sharing not supported';

export function succeed(value: FieldValue = null): PhoneAnswer {
  return { ok: true, value };
}

export function fail(reason: string): PhoneAnswer {
  return { ok: false, reason };
}

/** The named field `key`, or the value at `index` when the fields are ordered. */
export function field(fields: PhoneFields, key: string, index = -1): FieldValue | undefined {
  if (isOrdered(fields)) return index >= 0 ? fields[index] : undefined;
  return Object.hasOwn(fields, key) ? fields[key] : undefined;
}

export function isOrdered(fields: PhoneFields): fields is readonly FieldValue[] {
  return Array.isArray(fields);
}

/** A field as text: texts as they are, numbers and flags written out, anything else empty. */
export function textField(fields: PhoneFields, key: string, index = -1): string {
  const v = field(fields, key, index);
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** A field as a number: numbers as they are, numeric texts read, anything else `fallback`. */
export function numberField(fields: PhoneFields, key: string, fallback = 0, index = -1): number {
  const v = field(fields, key, index);
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return fallback;
}

/** The answer text of `Configure` and `RequestConsent`: the consent status, "_", a further flag. */
export function consentAnswer(status: string, flag = false): string {
  return `${status}_${String(flag)}`;
}
