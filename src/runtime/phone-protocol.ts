/**
 * The phone-side protocol: every request a service object makes of the phone
 * side, by service and request name, with its fields and its answer. The
 * operations and every phone-side layer take their types from here, so a
 * misspelt request or field does not compile. The names are the services'
 * own and differ in case between them (`submitscore` for the Android games
 * service, `submitScore` for Game Center).
 *
 * The advertising client takes its values in a fixed order; its fields are
 * labelled tuples, so each value still has a name.
 */

/** The app shell's state, asked for by the `Browser` object at start-up. */
export type ShellState = {
  readonly url: string;
  readonly online: boolean;
  readonly title: string;
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly windowWidth: number;
  readonly windowHeight: number;
};

/** Screen, window and safe-area sizes in CSS pixels, asked for by `PlatformInfo`. */
export type PlatformInfo = {
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly windowWidth: number;
  readonly windowHeight: number;
  readonly safeTop: number;
  readonly safeRight: number;
  readonly safeBottom: number;
  readonly safeLeft: number;
};

/** The Game Center player of a successful sign-in. */
export type GamePlayerRecord = {
  readonly alias: string;
  readonly playerID: string;
  readonly displayName: string;
};

/** One entry of a page of Android leaderboard scores. */
export type ScoreEntryRecord = {
  readonly rank: number;
  readonly rankText: string;
  readonly score: number;
  readonly scoreText: string;
  readonly tag: string;
  readonly displayName: string;
  readonly playerId: string;
};

/** The answer to `requestscores` with data. */
export type ScoresRecord = {
  readonly count: number;
  readonly playerScore: number;
  readonly playerScoreText: string;
  readonly playerScoreTag: string;
  readonly playerRank: number;
  readonly playerRankText: string;
  readonly entries: readonly ScoreEntryRecord[];
};

export type ScoreCollection = 'PUBLIC' | 'SOCIAL';
export type ScoreTimeSpan = 'ALL_TIME' | 'WEEKLY' | 'DAILY';
export type ScoreResultType = 'scores' | 'window';

/** A request with its fields and the value of its success answer. */
interface Req<F, A> {
  readonly fields: F;
  readonly answer: A;
}

type NoFields = Readonly<Record<string, never>>;

/** The requests the caller waits for, by service. */
export interface PhoneRequests {
  Browser: {
    'get-state': Req<NoFields, ShellState>;
  };
  PlatformInfo: {
    'get-info': Req<NoFields, PlatformInfo>;
  };
  GooglePlay: {
    load: Req<{ readonly clientId: string }, null>;
    submitscore: Req<
      { readonly leaderboardId: string; readonly score: number; readonly tag: string },
      null
    >;
    /** Answers null (the empty answer) when the player is not signed in. */
    requestscores: Req<
      {
        readonly leaderboardId: string;
        readonly collection: ScoreCollection;
        readonly timeSpan: ScoreTimeSpan;
        readonly maxResults: number;
        readonly type: ScoreResultType;
        readonly reload: boolean;
      },
      ScoresRecord | null
    >;
    showleaderboard: Req<{ readonly id: string }, null>;
  };
  GameCenter: {
    /** A success without a record counts as a failure. */
    auth: Req<NoFields, GamePlayerRecord | null>;
    submitScore: Req<{ readonly score: number; readonly leaderboardId: string }, null>;
    showLeaderboard: Req<{ readonly leaderboardId: string }, null>;
  };
  MobileAdvert: {
    /** Answers the consent status, "_" and a further flag ("PERSONALIZED_false"). */
    Configure: Req<
      readonly [
        appId: string,
        publisherId: string,
        privacyPolicyUrl: string,
        secondFlag: boolean,
        consentMode: string,
        firstFlag: boolean,
        debugGeography: string,
      ],
      string
    >;
    /** Answers as `Configure`, with the status the user chose. */
    RequestConsent: Req<readonly [], string>;
    CreateBannerAdvert: Req<
      readonly [adUnit: string, size: string, firstFlag: boolean, position: string],
      null
    >;
    ShowBannerAdvert: Req<readonly [], null>;
    CreateInterstitialAdvert: Req<readonly [adUnit: string, firstFlag: boolean], null>;
    /** Answers success when the advert has been closed. */
    ShowInterstitialAdvert: Req<readonly [], null>;
  };
  Share: {
    init: Req<NoFields, { readonly isSupported: boolean; readonly isFilesSupported: boolean }>;
  };
}

/** The requests sent without waiting, by service, with their fields. */
export interface PhoneSends {
  GooglePlay: {
    signin: NoFields;
  };
  Share: {
    share: {
      readonly text: string;
      readonly title: string;
      readonly url: string;
      readonly files: readonly string[];
    };
    'request-rate': {
      readonly body: string;
      readonly confirm: string;
      readonly cancel: string;
      readonly appID: string;
    };
  };
}

/** The reports the phone side makes by itself, by service, with their values. */
export interface PhoneReports {
  GooglePlay: {
    'signin-state': { readonly signedIn: boolean; readonly error: string };
  };
  Share: {
    'share-complete': null;
    /** The reason text. */
    'share-failed': string;
  };
}

export type RequestService = keyof PhoneRequests;
export type RequestName<S extends RequestService> = keyof PhoneRequests[S] & string;
export type RequestFields<S extends RequestService, N extends RequestName<S>> =
  PhoneRequests[S][N] extends Req<infer F, unknown> ? F : never;
export type RequestAnswer<S extends RequestService, N extends RequestName<S>> =
  PhoneRequests[S][N] extends Req<unknown, infer A> ? A : never;

export type SendService = keyof PhoneSends;
export type SendName<S extends SendService> = keyof PhoneSends[S] & string;
export type SendFields<S extends SendService, N extends SendName<S>> = PhoneSends[S][N];

/**
 * The failure of Game Center's requests on a phone without it. The rules hear
 * no failure trigger for it: the game simply has no leaderboard there.
 */
export const GAME_CENTER_NOT_LOADED = 'GameCenter not loaded';

/** The answer to a request the caller waits for. */
export type Answer<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly reason: string };

/** "Service/name" of every request and send. */
export type RequestKey =
  | { [S in RequestService]: `${S}/${RequestName<S>}` }[RequestService]
  | { [S in SendService]: `${S}/${SendName<S>}` }[SendService];

/** A report with its service, name and value, as one union. */
export type PhoneReport = {
  [S in keyof PhoneReports]: {
    [N in keyof PhoneReports[S]]: {
      readonly service: S;
      readonly name: N;
      readonly value: PhoneReports[S][N];
    };
  }[keyof PhoneReports[S]];
}[keyof PhoneReports];

/** Answers for every request of one service: what a layer implements per service. */
export type RequestHandlers<S extends RequestService> = {
  readonly [N in RequestName<S>]: (
    fields: RequestFields<S, N>,
  ) => Promise<Answer<RequestAnswer<S, N>>>;
};

/** Handlers for every send of one service. */
export type SendHandlers<S extends SendService> = {
  readonly [N in SendName<S>]: (fields: SendFields<S, N>) => void;
};

/** Every request and send, by service: a table the compiler checks against the maps above. */
const EVERY_REQUEST: { readonly [S in RequestService]: { readonly [N in RequestName<S>]: true } } =
  {
    Browser: { 'get-state': true },
    PlatformInfo: { 'get-info': true },
    GooglePlay: { load: true, submitscore: true, requestscores: true, showleaderboard: true },
    GameCenter: { auth: true, submitScore: true, showLeaderboard: true },
    MobileAdvert: {
      Configure: true,
      RequestConsent: true,
      CreateBannerAdvert: true,
      ShowBannerAdvert: true,
      CreateInterstitialAdvert: true,
      ShowInterstitialAdvert: true,
    },
    Share: { init: true },
  };

const EVERY_SEND: { readonly [S in SendService]: { readonly [N in SendName<S>]: true } } = {
  GooglePlay: { signin: true },
  Share: { share: true, 'request-rate': true },
};

function keysOf(table: Readonly<Record<string, Readonly<Record<string, true>>>>): RequestKey[] {
  return Object.entries(table).flatMap(([service, names]) =>
    Object.keys(names).map((name) => `${service}/${name}` as RequestKey),
  );
}

/** Every "service/name" of a request the caller waits for. */
export const REQUEST_KEYS: readonly RequestKey[] = keysOf(EVERY_REQUEST);
/** Every "service/name" of a send. */
export const SEND_KEYS: readonly RequestKey[] = keysOf(EVERY_SEND);
/** Whether `name` of `service` is a send (looked up without making the "service/name" text). */
export function isSend(service: string, name: string): boolean {
  if (!Object.hasOwn(EVERY_SEND, service)) return false;
  return Object.hasOwn((EVERY_SEND as Readonly<Record<string, object>>)[service], name);
}
