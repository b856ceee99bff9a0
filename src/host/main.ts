/**
 * The page: builds the runtime with the browser's ports, shows the loading
 * screen until the loader layout's pictures, the sounds and the phone's
 * start-up answers are in, then ticks and draws once per display refresh.
 */
import { BrowserPhone } from '../phone/browser/phone';
import { Hold } from '../phone/hold';
import { globalBrowserEnvironment } from '../phone/page-readings';
import { SimulatedPhone } from '../phone/simulated/phone';
import { GameClock } from '../runtime/clock';
import { Runtime } from '../runtime/engine/runtime';
import { warmUpStages } from '../runtime/engine/warm-up';
import { FrameClock } from '../runtime/frame-clock';
import { GAME_FILES } from '../runtime/load/project-files';
import { ALL_MODULES } from '../runtime/ops';
import type { KeyValueStore, Logger, PhoneSide } from '../runtime/ports';
import { WebAudioOutput } from '../host/audio';
import { ImageStore } from './images';
import { attachInput } from './input';
import { ProgressGate } from './loading-screen';
import { inNativeShell } from './native-shell';
import { simulatedPhoneOptions } from './phone-params';
import { CanvasRenderer } from './renderer';
import { safeAreaReader } from './safe-area';
import { attachStandIns } from './stand-ins';
import { IndexedDbStore } from './storage';

const logger: Logger = {
  warn: (message) => console.warn(message),
  error: (message) => console.error(message),
};

const random = { next: () => Math.random() };

/** The phone side and the key-value store the page runs with, and how it learns of pauses. */
interface PhoneChoice {
  readonly phone: PhoneSide;
  readonly simulated: SimulatedPhone | null;
  readonly store: KeyValueStore;
  /** Holds the game while the app is in the background or inactive (inside the native shell). */
  readonly followAppState?: () => Promise<void>;
}

/**
 * Inside the native shell, the native layer: the phone's services and its
 * preferences through Capacitor's plugins, loaded only there. Elsewhere the
 * simulated phone when the address asks for one (`?phone=android`,
 * `?phone=ios` or `?phone=other`, shaped by the parameters of
 * `phone-params.ts`, answering on the runtime's clock), else what the browser
 * offers; the store is IndexedDB.
 */
async function choosePhone(
  params: URLSearchParams,
  uniqueId: string,
  title: string,
  clock: GameClock,
  hold: Hold,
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

function showFatal(message: string): void {
  const status = document.getElementById('status');
  if (status) {
    status.textContent = message;
    status.dataset.state = 'failed';
  }
  console.error(message);
}

interface TestView {
  readonly runtime: Runtime;
  /** Draws the current state again whole (the tests compare it with what was drawn). */
  redrawWhole(): void;
  readonly phone: PhoneSide;
  readonly started: boolean;
}

declare global {
  interface Window {
    gorvantle?: TestView;
  }
}

async function start(): Promise<void> {
  const surface = document.getElementById('game');
  if (!surface) return showFatal('the page has no drawing surface');
  const params = new URLSearchParams(location.search);
  // The store is opened before the project is read so that it can be named after its id.
  const uniqueId = (GAME_FILES['content/project.json'] as { uniqueId?: string }).uniqueId ?? '';
  const title = (GAME_FILES['content/project.json'] as { title?: string }).title ?? '';
  // The runtime's clock: the simulated phone's delays pass as the game is stepped.
  const clock = new GameClock();
  // What holds the game as a pause: the page hidden, and inside the native
  // shell the app inactive or in the background and the native dialogs.
  const hold = new Hold();
  const { phone, simulated, store, followAppState } = await choosePhone(
    params,
    uniqueId,
    title,
    clock,
    hold,
  );
  if (simulated) attachStandIns(simulated);

  let renderer: CanvasRenderer | null = null;
  let rt: Runtime;
  let audio: WebAudioOutput;
  try {
    audio = new WebAudioOutput({ logger });
    rt = new Runtime({
      files: GAME_FILES,
      settings: __BUILD_SETTINGS__,
      modules: ALL_MODULES,
      random,
      store,
      audio,
      phone,
      logger,
      clock,
    });
  } catch (e) {
    return showFatal(`Gorvantle could not load: ${e instanceof Error ? e.message : String(e)}`);
  }

  const images = new ImageStore(rt.content.files);
  // `?draw=full` draws every frame whole on one canvas (the tests' reference).
  renderer = new CanvasRenderer(surface, images, {
    fullRedraw: params.get('draw') === 'full',
    bandRows: params.has('bands') ? Number(params.get('bands')) : undefined,
  });
  const fit = () => rt.resize(window.innerWidth, window.innerHeight, window.devicePixelRatio || 1);
  fit();
  window.addEventListener('resize', fit);
  attachInput(surface, rt, () => audio.unlock());
  audio.attachUnlock(window);

  let started = false;
  window.gorvantle = {
    runtime: rt,
    phone,
    redrawWhole: () => renderer?.redrawWhole(rt),
    get started() {
      return started;
    },
  };

  const logo = images.loadUncounted(
    rt.content.settings.folders.icons + rt.content.settings.loaderLogo,
  );
  let logoPicture: Awaited<typeof logo> = null;
  void logo.then((p) => {
    logoPicture = p;
    if (!p) logger.warn('the loader logo could not be loaded');
  });
  const ready = Promise.all([
    images
      .registerTypes(rt.content.loaderTypes)
      .then(() => renderer?.warmUp(rt.content.loaderTypes)),
    rt.startUp(),
  ]);
  let readyNow = false;
  ready.then(
    () => {
      readyNow = true;
    },
    (e: unknown) =>
      showFatal(`Gorvantle could not start: ${e instanceof Error ? e.message : String(e)}`),
  );

  // While the pictures load, the engine's code runs once on a throwaway
  // runtime, so that the first frame of each screen is not its first run;
  // a stage per task, given up once the game has started.
  const warming = warmUpStages({
    files: GAME_FILES,
    settings: __BUILD_SETTINGS__,
    modules: ALL_MODULES,
    system: phone.system,
  });
  const warmNext = () => {
    if (!started && !warming.next().done) setTimeout(warmNext, 0);
  };
  setTimeout(warmNext, 0);

  const gate = new ProgressGate();
  // The frame clock owns the gaps between frames, their clamp and the hidden page.
  const frameClock = new FrameClock();
  const frame = (now: number) => {
    let step = frameClock.frame(now / 1000);
    if (!started) {
      if (readyNow) {
        started = true;
        const others = rt.content.objects.filter((o) => o.world && !o.isFamily && !o.loader);
        rt.loadingPhase = true;
        // The other pictures are asked for after this frame, which has enough to do.
        setTimeout(() => {
          void images.registerTypes(others).then(() => {
            renderer?.warmUp(others);
            rt.loadingPhase = false;
          });
        }, 0);
        rt.startFirstLayout();
        // The first tick has a step of 0.
        if (step !== null) step = 0;
      } else {
        // While loading, time passes only for what runs on the runtime's clock.
        if (step !== null) rt.step(step);
        renderer?.drawLoadingScreen(rt.view, logoPicture, gate.sample(now, images.progress()));
      }
    }
    if (started && step !== null) {
      rt.step(step);
      renderer?.draw(rt);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  hold.onChange((held) => {
    frameClock.setHidden(held);
    audio.setHidden(held);
  });
  document.addEventListener('visibilitychange', () => hold.set('page hidden', document.hidden));
  followAppState?.().catch((e: unknown) =>
    logger.warn(`the app's pause and resume cannot be followed: ${String(e)}`),
  );
}

void start();
