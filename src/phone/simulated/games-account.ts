/**
 * The player's account with the games services, which both simulated games
 * services share: whether the player is signed in, whether a signed-out
 * player accepts a sign-in, and the scores the services accepted.
 */

import type { GamePlayerRecord } from '../../runtime/phone-protocol';

/** The games-service player the phone signs in. */
export type SimulatedPlayer = GamePlayerRecord;

/** A score the phone accepted. */
export interface SubmittedScore {
  readonly service: 'GameCenter' | 'GooglePlay';
  readonly leaderboardId: string;
  readonly score: number;
  readonly tag: string;
}

export const DEFAULT_PLAYER: SimulatedPlayer = {
  alias: 'Runner',
  playerID: 'P:0000000001',
  displayName: 'Simulated Runner',
};

export class GamesAccount {
  /** Every score the games services accepted, in order. */
  readonly submitted: SubmittedScore[] = [];
  private readonly best = new Map<string, { score: number; tag: string }>();

  constructor(
    /** The player's standing with the games service. */
    public signedIn: boolean,
    readonly acceptsSignIn: boolean,
    readonly player: SimulatedPlayer,
  ) {}

  keepScore(
    service: SubmittedScore['service'],
    leaderboardId: string,
    score: number,
    tag: string,
  ): void {
    this.submitted.push({ service, leaderboardId, score, tag });
    const key = `${service}/${leaderboardId}`;
    const old = this.best.get(key);
    if (!old || score > old.score) this.best.set(key, { score, tag });
  }

  bestOf(
    service: SubmittedScore['service'],
    leaderboardId: string,
  ): { score: number; tag: string } | undefined {
    return this.best.get(`${service}/${leaderboardId}`);
  }
}
