/**
 * The GooglePlay object, the Android games service: the library load at
 * start-up, the sign-in, score submission, score requests and the
 * leaderboard view. The player's sign-in state is the phone side's; the
 * object keeps what the phone reports of it.
 */
import type { Call } from '../engine/contract';
import { Completion } from '../engine/completion';
import type { ConditionDef, OperationModule } from '../engine/contract';
import { reasonOf } from '../reason';
import { answerTrigger, fieldsOf, numberOf, textOf, type Fields } from './games-service';
import { askPhone } from './phone-request';
import type { RuntimeContext, StateKey } from '../engine/contract';
import type {
  Answer,
  PhoneReport,
  RequestAnswer,
  RequestFields,
  RequestName,
  ScoreCollection,
  ScoreEntryRecord,
  ScoresRecord,
  ScoreResultType,
  ScoreTimeSpan,
} from '../phone-protocol';

const SERVICE = 'GooglePlay' as const;

/** The warning logged when the library cannot be loaded. */
export const GOOGLE_PLAY_LOAD_FAILED = 'failed to load Google Play';

const COLLECTIONS: readonly ScoreCollection[] = ['PUBLIC', 'SOCIAL'];
const TIME_SPANS: readonly ScoreTimeSpan[] = ['ALL_TIME', 'WEEKLY', 'DAILY'];
const RESULT_TYPES: readonly ScoreResultType[] = ['scores', 'window'];

/** One entry of a page of scores. */
export type ScoreEntry = ScoreEntryRecord;

/** The data of the last score answer. */
export type ScoreData = ScoresRecord;

export interface GooglePlayState {
  /** Decided once, by the start-up load. */
  loaded: boolean;
  /** The sign-in state as the phone last reported it. */
  signedIn: boolean;
  /** The error text of the last sign-in report. */
  signInError: string;
  /** The reason text of the last failure. */
  lastError: string;
  scores: ScoreData | null;
}

export const GOOGLE_PLAY_STATE: StateKey<GooglePlayState> = {
  name: 'GooglePlay',
  create: () => ({ loaded: false, signedIn: false, signInError: '', lastError: '', scores: null }),
};

const ScoreSubmitted = answerTrigger();
const ScoreSubmitFailed = answerTrigger();
const ScoresReceived = answerTrigger();
const ScoresRequestFailed = answerTrigger();
// Triggers of the object that no rule uses.
const SignedIn = answerTrigger();
const SignedOut = answerTrigger();
const ErrorOccurred = answerTrigger();

function scoreEntry(v: unknown): ScoreEntry {
  const f = fieldsOf(v) ?? {};
  return {
    rank: numberOf(f.rank, -1),
    rankText: textOf(f.rankText),
    score: numberOf(f.score),
    scoreText: textOf(f.scoreText),
    tag: textOf(f.tag),
    displayName: textOf(f.displayName),
    playerId: textOf(f.playerId),
  };
}

function scoreData(f: Fields): ScoreData {
  const entries = Array.isArray(f.entries) ? (f.entries as readonly unknown[]) : [];
  return {
    count: numberOf(f.count, entries.length),
    playerScore: numberOf(f.playerScore, -1),
    playerScoreText: textOf(f.playerScoreText),
    playerScoreTag: textOf(f.playerScoreTag),
    playerRank: numberOf(f.playerRank, -1),
    playerRankText: textOf(f.playerRankText),
    entries: entries.map(scoreEntry),
  };
}

/** Sends a request of this service and hands its answer to `answered`. */
function ask<N extends RequestName<typeof SERVICE>>(
  rt: RuntimeContext,
  name: N,
  fields: RequestFields<typeof SERVICE, N>,
  answered: (answer: Answer<RequestAnswer<typeof SERVICE, N>>, done: Completion) => void,
): Completion {
  return askPhone(rt, SERVICE, name, fields, answered);
}

/** Stores the reason of a failure, settles the completion and fires `failure`. */
function failed(rt: RuntimeContext, done: Completion, reason: string, failure: ConditionDef): void {
  rt.state(GOOGLE_PLAY_STATE).lastError = reason;
  done.fail(reason);
  rt.signalTrigger(failure);
}

function submitScore(rt: RuntimeContext, id: string, score: number, tag: string): Completion {
  return ask(rt, 'submitscore', { leaderboardId: id.trim(), score, tag }, (answer, done) => {
    if (!answer.ok) return failed(rt, done, answer.reason, ScoreSubmitFailed);
    done.succeed();
    rt.signalTrigger(ScoreSubmitted);
  });
}

function requestScores(rt: RuntimeContext, c: Call): Completion {
  const fields: RequestFields<typeof SERVICE, 'requestscores'> = {
    leaderboardId: c.text(0).trim(),
    collection: COLLECTIONS[c.code(1)] ?? COLLECTIONS[0],
    timeSpan: TIME_SPANS[c.code(2)] ?? TIME_SPANS[0],
    maxResults: c.num(3),
    type: RESULT_TYPES[c.code(4)] ?? RESULT_TYPES[0],
    reload: c.flag(5),
  };
  return ask(rt, 'requestscores', fields, (answer, done) => {
    if (!answer.ok) return failed(rt, done, answer.reason, ScoresRequestFailed);
    done.succeed();
    // The empty answer of a player who is not signed in fires nothing.
    const data = fieldsOf(answer.value);
    if (!data) return;
    rt.state(GOOGLE_PLAY_STATE).scores = scoreData(data);
    rt.signalTrigger(ScoresReceived);
  });
}

function showLeaderboard(rt: RuntimeContext, id: string): Completion {
  return ask(rt, 'showleaderboard', { id: id.trim() }, (answer, done) => {
    if (!answer.ok) return failed(rt, done, answer.reason, ErrorOccurred);
    done.succeed();
  });
}

function heard(rt: RuntimeContext, report: PhoneReport): void {
  if (report.service !== SERVICE || report.name !== 'signin-state') return;
  const f = fieldsOf(report.value) ?? {};
  const s = rt.state(GOOGLE_PLAY_STATE);
  s.signedIn = f.signedIn === true;
  s.signInError = textOf(f.error);
  rt.signalTrigger(s.signedIn ? SignedIn : SignedOut);
}

export const googlePlayOperations: OperationModule = {
  owner: 'GooglePlay',
  conditions: {
    ServiceIsLoaded: {
      kind: 'condition',
      mode: 'global',
      test: (c) => c.rt.state(GOOGLE_PLAY_STATE).loaded,
    },
    ScoreSubmitted,
    ScoreSubmitFailed,
    ScoresReceived,
    ScoresRequestFailed,
  },
  actions: {
    signin: {
      mode: 'global',
      run: (c: Call) => c.rt.ports.phone.send(SERVICE, 'signin', {}),
    },
    submitscore: {
      mode: 'global',
      run: (c: Call) => submitScore(c.rt, c.text(0), c.num(1), c.text(2)),
    },
    requestscores: { mode: 'global', run: (c: Call) => requestScores(c.rt, c) },
    showleaderboard: { mode: 'global', run: (c: Call) => showLeaderboard(c.rt, c.text(0)) },
  },
  /** Loads the library with the client identifier; a failure is only logged. */
  async startUp(rt: RuntimeContext): Promise<void> {
    rt.ports.phone.onReport((report) => heard(rt, report));
    const clientId = rt.content.services.playGames.clientId;
    let answer: Answer<null>;
    try {
      answer = await rt.ports.phone.request(SERVICE, 'load', { clientId });
    } catch (e) {
      answer = { ok: false, reason: reasonOf(e) };
    }
    if (answer.ok) rt.state(GOOGLE_PLAY_STATE).loaded = true;
    else rt.ports.logger.warn(GOOGLE_PLAY_LOAD_FAILED);
  },
};
