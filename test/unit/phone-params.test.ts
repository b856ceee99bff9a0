/*
 * Checks how the query part of a page address becomes the options of a simulated phone. The helper
 * gathers the warnings next to the options, so a test can show that a bad value is both dropped
 * and reported. Names of requests to fail are first resolved one at a time and then as a list
 * within a whole query.
 */
import { describe, expect, test } from 'vitest';
import { failingKeys, simulatedPhoneOptions } from '../../src/host/phone-params';

function parse(query: string): { options: unknown; warnings: string[] } {
  const warnings: string[] = [];
  const options = simulatedPhoneOptions(new URLSearchParams(query), (m) => warnings.push(m));
  return { options, warnings };
}

describe('the simulated phone from the address', () => {
  // No phone, or the web one, gives null instead of options. A setting missing from the address
  // stays undefined, apart from the sign-in flags and the failing list, which have fixed defaults.
  test.each([
    ['', null],
    ['?phone=web', null],
    [
      '?phone=android',
      {
        system: 'android',
        consentStatus: undefined,
        consentAfterForm: undefined,
        gamesSignedIn: true,
        acceptsSignIn: false,
        failing: [],
        defaultDelay: undefined,
      },
    ],
    [
      '?phone=ios&consent=UNKNOWN&consentAfter=AD_FREE&signedIn=0&acceptsSignIn=1&delay=0.2',
      {
        system: 'ios',
        consentStatus: 'UNKNOWN',
        consentAfterForm: 'AD_FREE',
        gamesSignedIn: false,
        acceptsSignIn: true,
        failing: [],
        defaultDelay: 0.2,
      },
    ],
  ])('%s', (query, options) => {
    expect(parse(query).options).toEqual(options);
  });

  // Case is ignored on the way in, but the keys come out in their own spelling. A bare name picks
  // every service that has such a request; a name with its service in front picks one.
  test.each([
    ['submitScore', ['GooglePlay/submitscore', 'GameCenter/submitScore']],
    ['SUBMITSCORE', ['GooglePlay/submitscore', 'GameCenter/submitScore']],
    ['auth', ['GameCenter/auth']],
    ['googleplay/SubmitScore', ['GooglePlay/submitscore']],
    ['request-rate', ['Share/request-rate']],
    ['CreateBannerAdvert', ['MobileAdvert/CreateBannerAdvert']],
    ['unlock', []],
    ['', []],
  ])('fail=%s fails %j', (item, keys) => {
    expect(failingKeys(item)).toEqual(keys);
  });

  test('fail takes a list, in either case, for either system, and warns of names it cannot place', () => {
    // The empty item between the two commas is passed over without a warning. `submitScore` brings
    // in the iOS key too, although the phone is an Android one.
    const { options, warnings } = parse('?phone=android&fail=submitScore,,Configure,nothing');
    expect(options).toMatchObject({
      failing: ['GooglePlay/submitscore', 'GameCenter/submitScore', 'MobileAdvert/Configure'],
    });
    expect(warnings).toEqual(['fail=nothing names no request; it is ignored']);
  });

  // `%20Ad_Free%20` is decoded, trimmed and put in capitals to give AD_FREE. An empty value counts
  // as a wrong one and warns, unlike a parameter that is left out.
  test.each([
    ['consent=UNKNOWN', { consentStatus: 'UNKNOWN' }, 0],
    ['consent=unknown', { consentStatus: 'UNKNOWN' }, 0],
    ['consent=%20Ad_Free%20', { consentStatus: 'AD_FREE' }, 0],
    ['consentAfter=non_personalized', { consentAfterForm: 'NON_PERSONALIZED' }, 0],
    ['consent=yes', { consentStatus: undefined }, 1],
    ['consent=', { consentStatus: undefined }, 1],
    ['consentAfter=PERSONALISED', { consentAfterForm: undefined }, 1],
  ])('%s gives %j, in any case, or is ignored with a warning', (query, options, warned) => {
    const { options: parsed, warnings } = parse(`?phone=android&${query}`);
    expect(parsed).toMatchObject(options);
    expect(warnings).toHaveLength(warned);
  });

  test('a consent status that is not one names the ones there are', () => {
    expect(parse('?phone=ios&consent=maybe').warnings).toEqual([
      'consent=maybe is not PERSONALIZED, NON_PERSONALIZED, UNKNOWN, AD_FREE; it is ignored',
    ]);
  });

  // Both ends, 0 and 60, are allowed. The empty text needs a row of its own because `Number('')`
  // is 0 in JavaScript, which would pass for a valid delay.
  test.each([
    ['0', 0],
    ['60', 60],
    ['1.5', 1.5],
    ['-1', undefined],
    ['61', undefined],
    ['abc', undefined],
    ['', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
  ])('delay=%s gives %s', (delay, seconds) => {
    const { options, warnings } = parse(`?phone=other&delay=${delay}`);
    expect(options).toMatchObject({ defaultDelay: seconds });
    expect(warnings).toHaveLength(seconds === undefined ? 1 : 0);
  });
});
