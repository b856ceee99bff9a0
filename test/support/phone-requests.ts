/** Answers and request fields that the phone layers' tests share. */

export const ok = (value: unknown = null) => ({ ok: true, value });
export const failure = (reason: string) => ({ ok: false, reason });

/** The advert object's Configure fields, in the client's order. */
export const CONFIGURE = [
  'app-id',
  'pub-id',
  'https://example.test/privacy',
  false,
  'eu',
  false,
  'DISABLED',
];
export const BANNER = ['banner-unit', 'portrait', false, 'bottom'];
export const INTERSTITIAL = ['inter-unit', false];

/** The Android games service's score request, as the rules send it. */
export const GP_SCORES = {
  leaderboardId: 'board',
  collection: 'PUBLIC',
  timeSpan: 'ALL_TIME',
  maxResults: 25,
  type: 'scores',
  reload: false,
};
