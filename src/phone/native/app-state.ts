/** The app going to the background and coming back, from the App plugin. */
import type { AppPlugin } from './plugins';

/** Calls `hidden(true)` when the app is paused and `hidden(false)` when it resumes. */
export async function followAppState(
  app: AppPlugin,
  hidden: (hidden: boolean) => void,
): Promise<void> {
  await app.addListener('pause', () => hidden(true));
  await app.addListener('resume', () => hidden(false));
}
