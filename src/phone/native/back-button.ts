/**
 * Android's back button. Without a listener the App plugin only goes back in
 * the web view's history, which the game never has, so the press would be
 * lost; with one, the game sends the app to the background, as games do.
 * iOS has no back button.
 */
import type { PhoneSystem } from '../../runtime/ports';
import { reasonOf } from '../layer';
import type { AppPlugin } from './plugins';

/** On Android, a press of the back button sends the app to the background from now on. */
export async function leaveOnBackButton(
  system: PhoneSystem,
  app: AppPlugin,
  warn: (message: string) => void,
): Promise<void> {
  if (system !== 'android') return;
  await app.addListener('backButton', () => {
    app
      .minimizeApp()
      .catch((e: unknown) => warn(`the back button cannot leave the game: ${reasonOf(e)}`));
  });
}
