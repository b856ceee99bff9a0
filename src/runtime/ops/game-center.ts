/**
 * The GameCenter object, the iOS games service: sign-in, score submission and
 * the leaderboard view. It sends nothing at start-up; while the player has not
 * signed in, submissions and the view send nothing and fire nothing.
 */
import type { Call } from '../engine/contract';
import { Completion } from '../engine/completion';
import type { ConditionDef, OperationModule } from '../engine/contract';
import { answerTrigger, fieldsOf, textOf } from './games-service';
import { askPhone } from './phone-request';
import type { RuntimeContext, StateKey } from '../engine/contract';
import {
  GAME_CENTER_NOT_LOADED,
  type Answer,
  type GamePlayerRecord,
  type RequestAnswer,
  type RequestFields,
  type RequestName,
} from '../phone-protocol';

const SERVICE = 'GameCenter' as const;

/** The signed-in player, as the sign-in answer gives it. */
export type GamePlayer = GamePlayerRecord;

export interface GameCenterState {
  /** Set by the first successful sign-in and never cleared. */
  signedIn: boolean;
  /** The record of the last successful sign-in. */
  player: GamePlayer | null;
}

export const GAME_CENTER_STATE: StateKey<GameCenterState> = {
  name: 'GameCenter',
  create: () => ({ signedIn: false, player: null }),
};

const AuthSucceeded = answerTrigger();
const AuthFailed = answerTrigger();
const ScoreSubmitted = answerTrigger();
const ScoreSubmitFailed = answerTrigger();
const LeaderboardShown = answerTrigger();
const LeaderboardShowFailed = answerTrigger();

/** The player record of a sign-in answer; null when the answer holds none. */
function playerOf(value: unknown): GamePlayer | null {
  const rec = fieldsOf(value);
  if (!rec) return null;
  return {
    alias: textOf(rec.alias),
    playerID: textOf(rec.playerID),
    displayName: textOf(rec.displayName),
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

function auth(rt: RuntimeContext): Completion {
  return ask(rt, 'auth', {}, (answer, done) => {
    const player = answer.ok ? playerOf(answer.value) : null;
    if (player) {
      const s = rt.state(GAME_CENTER_STATE);
      s.player = player;
      s.signedIn = true;
      done.succeed();
      rt.signalTrigger(AuthSucceeded);
      return;
    }
    const reason = answer.ok ? 'the sign-in answer holds no player' : answer.reason;
    done.fail(reason);
    if (reason !== GAME_CENTER_NOT_LOADED) rt.signalTrigger(AuthFailed);
  });
}

/** A request made only while signed in, answered by a success or a failure trigger. */
function signedInRequest<N extends 'submitScore' | 'showLeaderboard'>(
  rt: RuntimeContext,
  name: N,
  fields: RequestFields<typeof SERVICE, N>,
  success: ConditionDef,
  failure: ConditionDef,
): Completion | undefined {
  if (!rt.state(GAME_CENTER_STATE).signedIn) return undefined;
  return ask(rt, name, fields, (answer, done) => {
    if (answer.ok) {
      done.succeed();
      rt.signalTrigger(success);
    } else {
      done.fail(answer.reason);
      rt.signalTrigger(failure);
    }
  });
}

export const gameCenterOperations: OperationModule = {
  owner: 'GameCenter',
  conditions: {
    AuthSucceeded,
    AuthFailed,
    ScoreSubmitted,
    ScoreSubmitFailed,
    LeaderboardShown,
    LeaderboardShowFailed,
  },
  actions: {
    auth: { mode: 'global', run: (c: Call) => auth(c.rt) },
    submitScore: {
      mode: 'global',
      run: (c: Call) =>
        signedInRequest(
          c.rt,
          'submitScore',
          { score: c.num(0), leaderboardId: c.text(1) },
          ScoreSubmitted,
          ScoreSubmitFailed,
        ),
    },
    showLeaderboard: {
      mode: 'global',
      run: (c: Call) =>
        signedInRequest(
          c.rt,
          'showLeaderboard',
          { leaderboardId: c.text(0) },
          LeaderboardShown,
          LeaderboardShowFailed,
        ),
    },
  },
};
