/**
 * The simulated phone's configuration from the page's address:
 * `phone=android|ios|other` chooses it, and `consent`, `consentAfter`,
 * `signedIn`, `acceptsSignIn`, `fail` and `delay` shape it. Values that make
 * no sense are ignored with a warning, so the game always starts.
 */
import type { SimulatedPhoneOptions } from '../phone/simulated/phone';
import { CONSENT_STATUSES } from '../phone/simulated/adverts';
import { REQUEST_KEYS, SEND_KEYS, type RequestKey } from '../runtime/phone-protocol';
import type { PhoneSystem } from '../runtime/ports';

/** The longest answer delay the address may ask for, in seconds. */
export const MAX_DELAY = 60;

const SYSTEMS: readonly PhoneSystem[] = ['android', 'ios', 'other'];
const ALL_KEYS: readonly RequestKey[] = [...REQUEST_KEYS, ...SEND_KEYS];

/**
 * The requests one `fail` item names, matched without regard to case: a
 * "service/name" names that request; a bare name names every request of that
 * name, so "submitScore" fails both games services' submissions.
 */
export function failingKeys(item: string): RequestKey[] {
  const wanted = item.trim().toLowerCase();
  if (wanted === '') return [];
  const byKey = wanted.includes('/');
  return ALL_KEYS.filter((key) => {
    const k = key.toLowerCase();
    return byKey ? k === wanted : k.slice(k.indexOf('/') + 1) === wanted;
  });
}

/**
 * The simulated phone's options from the address's parameters, or null when
 * `phone` does not ask for one. The scheduler and the page's own settings are
 * added by the caller.
 */
export function simulatedPhoneOptions(
  params: URLSearchParams,
  warn: (message: string) => void = () => undefined,
): Omit<SimulatedPhoneOptions, 'scheduler'> | null {
  const system = params.get('phone');
  if (system === null) return null;
  if (!SYSTEMS.includes(system as PhoneSystem)) {
    warn(`phone=${system} is not android, ios or other: the page uses the browser's phone side`);
    return null;
  }
  const failing: RequestKey[] = [];
  for (const item of (params.get('fail') ?? '').split(',')) {
    if (item.trim() === '') continue;
    const keys = failingKeys(item);
    if (keys.length === 0) warn(`fail=${item} names no request; it is ignored`);
    failing.push(...keys);
  }
  return {
    system: system as PhoneSystem,
    consentStatus: consentOf('consent', params.get('consent'), warn),
    consentAfterForm: consentOf('consentAfter', params.get('consentAfter'), warn),
    gamesSignedIn: params.get('signedIn') !== '0',
    acceptsSignIn: params.get('acceptsSignIn') === '1',
    failing,
    defaultDelay: delayOf(params.get('delay'), warn),
  };
}

/** A consent status in any case, as the client writes it; anything else is ignored with a warning. */
function consentOf(
  name: string,
  value: string | null,
  warn: (message: string) => void,
): string | undefined {
  if (value === null) return undefined;
  const status = CONSENT_STATUSES.find((s) => s === value.trim().toUpperCase());
  if (status) return status;
  warn(`${name}=${value} is not ${CONSENT_STATUSES.join(', ')}; it is ignored`);
  return undefined;
}

/** `delay` as seconds from 0 to MAX_DELAY; anything else is ignored with a warning. */
function delayOf(value: string | null, warn: (message: string) => void): number | undefined {
  if (value === null) return undefined;
  const seconds = value.trim() === '' ? NaN : Number(value);
  if (Number.isFinite(seconds) && seconds >= 0 && seconds <= MAX_DELAY) return seconds;
  warn(`delay=${value} is not a number of seconds from 0 to ${MAX_DELAY}; it is ignored`);
  return undefined;
}
