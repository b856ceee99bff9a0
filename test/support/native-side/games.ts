/**
 * The game-connect plugin's native code as `@ni2khanna/capacitor-game-connect`
 * has it: Google Play Games on Android (CapacitorGameConnect.java), Game
 * Center on iOS (CapacitorGameConnect.swift), with the player's account
 * answered by the device's settings.
 */
import type { NativeBridge, NativePlugin } from './bridge';

export interface GamesDevice {
  /** The player is signed in to the games service. */
  readonly signedIn?: boolean;
  /** A signed-out player refuses the service's sign-in dialog. */
  readonly refusesSignIn?: boolean;
}

export interface GamesRecord {
  readonly submitted: number[];
  leaderboardsShown: number;
}

const PLAYER = { player_id: 'G:0451', player_name: 'Runner' };

export function games(
  bridge: NativeBridge,
  device: GamesDevice,
): NativePlugin & { record: GamesRecord } {
  const ios = bridge.system === 'ios';
  let signedIn = device.signedIn ?? true;
  /** iOS: GameKit's authenticate handler, set by the first sign-in for the app's life. */
  let handlerSet = false;
  let best = 0;
  const record: GamesRecord = { submitted: [], leaderboardsShown: 0 };

  const androidMethods: NativePlugin['methods'] = {
    signIn(call) {
      if (signedIn) return call.resolve(PLAYER);
      setTimeout(() => {
        if (device.refusesSignIn) return call.reject('Sign-in failed or cancelled');
        signedIn = true;
        call.resolve(PLAYER);
      }, 200);
    },
    submitScore(call) {
      // Handed to the games client without waiting; the call resolves whatever happens.
      if (signedIn) {
        const score = Number(call.options.totalScoreAmount);
        record.submitted.push(score);
        best = Math.max(best, score);
      }
      call.resolve();
    },
    getUserTotalScore(call) {
      if (!signedIn)
        return call.reject(
          'Error getting player score: 4: The user must be signed in to make this API call.',
        );
      call.resolve({ player_score: best });
    },
    showLeaderboard(call) {
      if (signedIn) record.leaderboardsShown++;
      call.resolve();
    },
  };

  const iosMethods: NativePlugin['methods'] = {
    signIn(call) {
      if (handlerSet) {
        // A second sign-in answers the local player's cached details, signed in or not.
        return call.resolve(signedIn ? PLAYER : { player_name: 'Unknown', player_id: 'UnknownID' });
      }
      handlerSet = true;
      if (signedIn) return call.resolve(PLAYER);
      setTimeout(() => {
        if (device.refusesSignIn)
          return call.reject(
            'Authentication failed: The requested operation has been cancelled or disabled by the user.',
          );
        signedIn = true;
        call.resolve(PLAYER);
      }, 200);
    },
    submitScore(call) {
      if (!signedIn) return call.reject('Player is not authenticated');
      const score = Number(call.options.totalScoreAmount);
      record.submitted.push(score);
      best = Math.max(best, score);
      call.resolve({ type: 'success', message: 'Score has been submitted successfully' });
    },
    getUserTotalScore(call) {
      if (!signedIn) return call.reject('Player is not authenticated');
      call.resolve({ player_score: best });
    },
    showLeaderboard(call) {
      record.leaderboardsShown++;
      call.resolve();
    },
  };

  return { name: 'CapacitorGameConnect', methods: ios ? iosMethods : androidMethods, record };
}
