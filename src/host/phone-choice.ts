/** Which phone side and key-value store the page runs with, and how it learns of the app's pauses. */
import { BrowserPhone } from '../phone/browser/phone';
import type { Hold } from '../phone/hold';
import { globalBrowserEnvironment } from '../phone/page-readings';
import { SimulatedPhone } from '../phone/simulated/phone';
import type { GameClock } from '../runtime/clock';
import type { KeyValueStore, Logger, PhoneSide } from '../runtime/ports';
import { inNativeShell } from './native-shell';
import { simulatedPhoneOptions } from './phone-params';
import { safeAreaReader } from './safe-area';
import { IndexedDbStore } from './storage';

export interface PhoneChoice {
  readonly phone: PhoneSide;
  readonly simulated: SimulatedPhone | null;
  readonly store: KeyValueStore;
  /** Holds the game while the app is in the background or inactive (inside the native shell). */
  readonly followAppState?: () => Promise<void>;
}

/**
 * Inside the native shell, the native layer: the phone's services and its
 * preferences through Capacitor's plugins, loaded only there; it holds `hold`
 * while a native dialog or an advert is over the game. Elsewhere the
 * simulated phone when the address asks for one (`?phone=android`,
 * `?phone=ios` or `?phone=other`, shaped by the parameters of
 * `phone-params.ts`, answering on the runtime's clock), else what the browser
 * offers; the store is IndexedDB.
 */
export async function choosePhone(
  params: URLSearchParams,
  uniqueId: string,
  title: string,
  clock: GameClock,
  hold: Hold,
  logger: Logger,
): Promise<PhoneChoice> {
  const browserStore = (): KeyValueStore => new IndexedDbStore(uniqueId, title);
  const env = { ...globalBrowserEnvironment(), safeArea: safeAreaReader() };
  if (inNativeShell()) {
    try {
      const { loadNativeSide } = await import('../phone/native/index');
      const native = loadNativeSide(uniqueId, env, hold);
      native
        .leaveOnBackButton(logger.warn)
        .catch((e: unknown) => logger.warn(`the back button cannot be followed: ${String(e)}`));
      return {
        phone: native.phone,
        simulated: null,
        store: native.store ?? browserStore(),
        followAppState: native.followAppState,
      };
    } catch (e) {
      logger.error(
        `the native phone side could not load: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
  }
  const options = simulatedPhoneOptions(params, logger.warn);
  if (!options) return { phone: new BrowserPhone(env), simulated: null, store: browserStore() };
  const simulated = new SimulatedPhone({
    ...options,
    scheduler: clock,
    manualClose: true,
  });
  return { phone: simulated, simulated, store: browserStore() };
}
