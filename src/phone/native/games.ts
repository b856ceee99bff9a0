/**
 * The games services through the game-connect plugin: Game Center on iOS,
 * Google Play Games on Android. One plugin serves both; each service answers
 * only on its own system, as a phone without the other service would.
 *
 * What the plugin cannot do is answered as the service would without it:
 * it has no silent sign-in and reports no change of the sign-in state, so the
 * layer keeps the state from the outcomes of its own sign-ins; it takes no
 * client identifier and no score tag; and it reads only the player's own
 * score, so a score answer holds that score with no rank and no entries.
 *
 * Neither system reports what becomes of a submitted score or of the
 * leaderboard view: the plugin answers success as soon as it has handed them
 * to the service (Android only logs a failure; on iOS the later failure never
 * reaches the page). The one refusal that does arrive is Game Center's, at
 * once, while nobody is signed in.
 */
import type { GamePlayerRecord, RequestHandlers, SendHandlers } from '../../runtime/phone-protocol';
import type { PhoneSystem } from '../../runtime/ports';
import { WITHOUT_GAME_CENTER } from '../absent-services';
import { GOOGLE_PLAY_NOT_LOADED, fail, succeed } from '../answers';
import type { Scheduler } from '../scheduler';
import { reasonOf, type ReportHub } from '../layer';
import type { GamesPlugin } from './plugins';
import { withinTime } from './time-limit';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * How long the sign-in check waits. Its look-up is refused at once while
 * nobody is signed in; for a signed-in player it goes to the network, so an
 * answer that takes longer than this means the player is signed in.
 */
export const SIGN_IN_CHECK_SECONDS = 2;

/** The player record of a sign-in answer, or null when it holds no player. */
function playerRecord(player: unknown): GamePlayerRecord | null {
  if (player === null || typeof player !== 'object') return null;
  const p = player as { player_name?: unknown; player_id?: unknown };
  if (text(p.player_id) === '' && text(p.player_name) === '') return null;
  return {
    alias: text(p.player_name),
    playerID: text(p.player_id),
    displayName: text(p.player_name),
  };
}

/**
 * Why Game Center is not signed in, or null when it is. Once a sign-in has
 * been asked for, the plugin answers every later one at once with the local
 * player as GameKit holds it, signed in or not; a score look-up is refused at
 * once while nobody is signed in.
 */
async function notSignedIn(games: GamesPlugin, clock: Scheduler): Promise<string | null> {
  try {
    const lookUp = games.getUserTotalScore({ leaderboardID: '' }).then(() => null);
    return await withinTime(clock, SIGN_IN_CHECK_SECONDS, lookUp, () => null);
  } catch (e) {
    return reasonOf(e);
  }
}

export function gameCenter(
  system: PhoneSystem,
  plugin: GamesPlugin | undefined,
  clock: Scheduler,
): RequestHandlers<'GameCenter'> {
  const games = system === 'ios' ? plugin : undefined;
  if (!games) return WITHOUT_GAME_CENTER;
  return {
    async auth() {
      const record = playerRecord(await games.signIn());
      if (!record) return succeed(null);
      const refused = await notSignedIn(games, clock);
      return refused === null ? succeed(record) : fail(refused);
    },
    async submitScore({ score, leaderboardId }) {
      await games.submitScore({ leaderboardID: leaderboardId, totalScoreAmount: score });
      return succeed();
    },
    async showLeaderboard({ leaderboardId }) {
      await games.showLeaderboard({ leaderboardID: leaderboardId });
      return succeed();
    },
  };
}

export class GooglePlayGames {
  readonly requests: RequestHandlers<'GooglePlay'>;
  readonly sends: SendHandlers<'GooglePlay'>;
  private loaded = false;
  private signedIn = false;
  private signingIn = false;
  private readonly games: GamesPlugin | undefined;

  constructor(
    system: PhoneSystem,
    plugin: GamesPlugin | undefined,
    private readonly reports: ReportHub,
  ) {
    this.games = system === 'android' ? plugin : undefined;
    this.requests = {
      load: () => Promise.resolve(this.load()),
      submitscore: async ({ leaderboardId, score }) => {
        // Not loaded or not signed in: nothing is submitted, and that is a success.
        const games = this.ready();
        if (games)
          await games.submitScore({ leaderboardID: leaderboardId, totalScoreAmount: score });
        return succeed();
      },
      requestscores: async ({ leaderboardId }) => {
        const games = this.ready();
        // The empty answer of a player who is not signed in.
        if (!games) return succeed(null);
        const answer: unknown = await games.getUserTotalScore({ leaderboardID: leaderboardId });
        const mine = (answer ?? {}) as { player_score?: unknown };
        const score = typeof mine.player_score === 'number' ? mine.player_score : -1;
        return succeed({
          count: 0,
          playerScore: score,
          playerScoreText: score < 0 ? '' : String(score),
          playerScoreTag: '',
          playerRank: -1,
          playerRankText: '',
          entries: [],
        });
      },
      showleaderboard: async ({ id }) => {
        const games = this.ready();
        if (games) await games.showLeaderboard({ leaderboardID: id });
        return succeed();
      },
    };
    this.sends = {
      signin: () => {
        if (this.loaded && !this.signedIn) this.signIn();
      },
    };
  }

  /** The plugin, while the service has loaded and the player is signed in. */
  private ready(): GamesPlugin | undefined {
    return this.loaded && this.signedIn ? this.games : undefined;
  }

  private load() {
    if (!this.games) return fail(GOOGLE_PLAY_NOT_LOADED);
    if (!this.loaded) {
      this.loaded = true;
      // The first sign-in, which the games service makes without a dialog when it can.
      this.signIn();
    }
    return succeed();
  }

  private signIn(): void {
    const games = this.games;
    if (!games || this.signingIn) return;
    this.signingIn = true;
    const done = (signedIn: boolean, error: string) => {
      this.signingIn = false;
      this.signedIn = signedIn;
      this.reports.report({
        service: 'GooglePlay',
        name: 'signin-state',
        value: { signedIn, error },
      });
    };
    let signing: Promise<unknown>;
    try {
      signing = games.signIn();
    } catch (e) {
      signing = Promise.reject(e);
    }
    signing.then(
      () => done(true, ''),
      (e: unknown) => done(false, reasonOf(e)),
    );
  }
}
