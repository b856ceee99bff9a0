/**
 * The app's own state, from the App plugin, as reasons to hold the game. iOS
 * sends `pause` only when the app enters the background; a call, Control
 * Center or the notification centre only make it inactive, which
 * `appStateChange` tells. Android sends `pause` and `resume` with the
 * activity's, and `appStateChange` when it starts and stops.
 */
import type { Hold } from '../hold';
import type { AppPlugin } from './plugins';

/** Holds `hold` while the app is in the background or not active. */
export async function followAppState(app: AppPlugin, hold: Hold): Promise<void> {
  await app.addListener('pause', () => hold.set('background', true));
  await app.addListener('resume', () => hold.set('background', false));
  await app.addListener('appStateChange', (state) =>
    hold.set('inactive', state?.isActive === false),
  );
}
