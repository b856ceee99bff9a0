/** Which phone side and key-value store the page runs with, and how it learns of the app's pauses. */
import { BrowserPhone } from '../phone/browser';
import { SimulatedPhone } from '../phone/simulated';
import type { GameClock } from '../runtime/clock';
import type { KeyValueStore, Logger, PhoneSide } from '../runtime/ports';
import { inNativeShell } from './native-shell';
import { simulatedPhoneOptions } from './phone-params';
import { showRatingPrompt } from './stand-ins';
import { IndexedDbStore } from './storage';

export interface PhoneChoice {
  readonly phone: PhoneSide;
  readonly simulated: SimulatedPhone | null;
  readonly store: KeyValueStore;
  /** Calls `hidden` when the app is paused and resumed (inside the native shell). */
  readonly followAppState?: (hidden: (hidden: boolean) => void) => Promise<void>;
}

/**
 * Inside the native shell, the native layer: the phone's services and its
 * preferences through Capacitor's plugins, loaded only there. Elsewhere the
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
  logger: Logger,
): Promise<PhoneChoice> {
  const browserStore = (): KeyValueStore => new IndexedDbStore(uniqueId, title);
  if (inNativeShell()) {
    try {
      const { loadNativeSide } = await import('../phone/native/index');
      const native = loadNativeSide(uniqueId, (texts) => showRatingPrompt(texts));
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
  if (!options) return { phone: new BrowserPhone(), simulated: null, store: browserStore() };
  const simulated = new SimulatedPhone({
    ...options,
    scheduler: clock,
    manualClose: true,
  });
  return { phone: simulated, simulated, store: browserStore() };
}
