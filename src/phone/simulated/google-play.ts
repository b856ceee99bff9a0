/**
 * The simulated Android games service: the library load with its silent
 * sign-in, the sign-in when asked, submissions, the player's scores and the
 * leaderboard view.
 */
import type { RequestHandlers, ScoreEntryRecord, SendHandlers } from '../../runtime/phone-protocol';
import { GOOGLE_PLAY_NOT_LOADED, fail, succeed } from '../answers';
import type { SimulatorContext } from './context';
import type { GamesAccount } from './games-account';

/**
 * Simulates a games library that has to load before anything else takes effect. Loading starts a
 * silent sign-in, and the `signin` send asks for one openly; both give their outcome as a
 * `signin-state` report, not as an answer. Submissions, scores and the leaderboard then depend on
 * two flags held here, loaded and signed in. This signed-in flag is separate from the account's
 * and follows it only when a sign-in completes or `accountChanged` is called.
 */
export class GooglePlaySimulator {
  readonly requests: RequestHandlers<'GooglePlay'>;
  readonly sends: SendHandlers<'GooglePlay'>;
  private loaded = false;
  private signedIn = false;

  constructor(
    private readonly ctx: SimulatorContext,
    private readonly account: GamesAccount,
    private readonly present: boolean,
  ) {
    this.requests = {
      load: () => ctx.answerLater('load', () => this.load()),
      submitscore: (f) =>
        ctx.answerLater('submitscore', () => {
          // Not loaded or not signed in: nothing is submitted, and that is a success.
          if (this.loaded && this.signedIn)
            this.account.keepScore('GooglePlay', f.leaderboardId, f.score, f.tag);
          return succeed();
        }),
      requestscores: (f) =>
        ctx.answerLater('requestscores', () => this.scores(f.leaderboardId, f.maxResults)),
      showleaderboard: (f) =>
        ctx.answerLater('showleaderboard', () => {
          if (this.loaded && this.signedIn) {
            const mine = this.account.bestOf('GooglePlay', f.id);
            ctx.show('leaderboard', {
              service: 'GooglePlay',
              leaderboardId: f.id,
              playerScore: mine ? mine.score : null,
            });
          }
          return succeed();
        }),
    };
    this.sends = { signin: () => this.signIn() };
  }

  /** The player signed in or out by hand: reported where the service has loaded. */
  accountChanged(signedIn: boolean): void {
    // Before the load only the account knows of the change, and the silent sign-in picks it up
    // from there. An unchanged state is not reported again.
    if (this.loaded && this.signedIn !== signedIn) {
      this.signedIn = signedIn;
      this.ctx.report({
        service: 'GooglePlay',
        name: 'signin-state',
        value: { signedIn, error: '' },
      });
    }
  }

  private load() {
    if (!this.present) return fail(GOOGLE_PLAY_NOT_LOADED);
    if (!this.loaded) {
      // Set before the sign-in completes, so a second load succeeds without starting another one.
      // A score submitted between the load and the sign-in's outcome is answered with success but
      // not kept.
      this.loaded = true;
      // The silent sign-in: its outcome is reported a little later.
      this.ctx.later('signin', () => {
        this.signedIn = this.account.signedIn;
        this.ctx.report({
          service: 'GooglePlay',
          name: 'signin-state',
          value: { signedIn: this.signedIn, error: this.signedIn ? '' : 'sign-in required' },
        });
      });
    }
    return succeed();
  }

  private signIn(): void {
    if (!this.loaded || this.signedIn) return;
    // A send has no answer to carry a failure, so the configured reason is looked up here and
    // travels in the report.
    const failure = this.ctx.failure('GooglePlay/signin');
    this.ctx.later('signin', () => {
      // Checked again after the delay: the silent sign-in, another send or a change by hand may
      // have signed the player in meanwhile, and a second report would be redundant.
      if (this.signedIn) return;
      if (failure === undefined && (this.account.signedIn || this.account.acceptsSignIn)) {
        this.account.signedIn = true;
        this.signedIn = true;
        this.ctx.report({
          service: 'GooglePlay',
          name: 'signin-state',
          value: { signedIn: true, error: '' },
        });
      } else {
        this.ctx.report({
          service: 'GooglePlay',
          name: 'signin-state',
          value: { signedIn: false, error: failure ?? 'sign-in cancelled' },
        });
      }
    });
  }

  private scores(leaderboardId: string, maxResults: number) {
    // The empty answer of a player who is not signed in.
    if (!this.loaded || !this.signedIn) return succeed(null);
    const mine = this.account.bestOf('GooglePlay', leaderboardId);
    const player = this.account.player;
    const entries: ScoreEntryRecord[] = [];
    // The player is the only entry on the board, hence rank 1. The limit affects the entries
    // alone: with a best score of 120 and `maxResults` 0, the count is 0 but `playerScore` is
    // still 120 and `playerRank` 1.
    if (mine && maxResults > 0) {
      entries.push({
        rank: 1,
        rankText: ordinal(1),
        score: mine.score,
        scoreText: String(mine.score),
        tag: mine.tag,
        displayName: player.displayName,
        playerId: player.playerID,
      });
    }
    return succeed({
      count: entries.length,
      playerScore: mine ? mine.score : -1,
      playerScoreText: mine ? String(mine.score) : '',
      playerScoreTag: mine ? mine.tag : '',
      playerRank: mine ? 1 : -1,
      playerRankText: mine ? ordinal(1) : '',
      entries,
    });
  }
}

/** "1st", "2nd", "3rd", "4th" ... "11th", "21st". */
export function ordinal(n: number): string {
  // The last two digits decide the teens first: 111 leaves 11 and gives "111th", while 21 passes
  // on to its last digit, 1, and gives "21st".
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  // Last digits 4 to 9 fall past the end of the array and take the fallback; 0 finds 'th' in it,
  // so 10 gives "10th".
  const suffix = ['th', 'st', 'nd', 'rd'][n % 10] ?? 'th';
  return `${n}${suffix}`;
}
