/** The simulated Game Center: sign-in, submissions and the leaderboard view. */
import type { RequestHandlers } from '../../runtime/phone-protocol';
import { GAME_CENTER_NOT_LOADED, fail, succeed } from '../answers';
import type { SimulatorContext } from './context';
import type { GamesAccount } from './games-account';

/**
 * Answers sign-in, score and leaderboard requests, with every check made after the request's
 * delay. `auth` must succeed before scores or the leaderboard are accepted, and `signOut` brings
 * that requirement back. Scores and the player's standing live in the shared account, while the
 * authenticated flag belongs to this service alone.
 */
export class GameCenterSimulator {
  readonly requests: RequestHandlers<'GameCenter'>;
  private authenticated = false;

  constructor(
    ctx: SimulatorContext,
    private readonly account: GamesAccount,
    private readonly present: boolean,
  ) {
    this.requests = {
      auth: () => ctx.answerLater('auth', () => this.auth()),
      submitScore: (f) =>
        ctx.answerLater('submitScore', () => {
          // A refusal returns before the score is kept, so a refused submission leaves no trace in
          // the account.
          const refused = this.refusal();
          if (refused) return refused;
          this.account.keepScore('GameCenter', f.leaderboardId, f.score, '');
          return succeed();
        }),
      showLeaderboard: (f) =>
        ctx.answerLater('showLeaderboard', () => {
          const refused = this.refusal();
          if (refused) return refused;
          const mine = this.account.bestOf('GameCenter', f.leaderboardId);
          ctx.show('leaderboard', {
            service: 'GameCenter',
            leaderboardId: f.leaderboardId,
            playerScore: mine ? mine.score : null,
          });
          return succeed();
        }),
    };
  }

  /** The player signed out by hand. */
  signOut(): void {
    this.authenticated = false;
  }

  private auth() {
    if (!this.present) return fail(GAME_CENTER_NOT_LOADED);
    // A signed-out player gets through only when the account accepts sign-ins; one already signed
    // in passes whatever that setting is.
    if (!this.account.signedIn && !this.account.acceptsSignIn) {
      return fail('the player is not signed in to Game Center');
    }
    // This writes to the shared account, so a later Google Play sign-in also finds the player
    // signed in.
    this.account.signedIn = true;
    this.authenticated = true;
    const p = this.account.player;
    return succeed({ alias: p.alias, playerID: p.playerID, displayName: p.displayName });
  }

  /**
   * Gives the failure to answer with, or null when the request may go ahead.
   */
  private refusal() {
    if (!this.present) return fail(GAME_CENTER_NOT_LOADED);
    if (!this.authenticated) return fail('the player is not authenticated');
    return null;
  }
}
