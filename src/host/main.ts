/**
 * The page: builds the runtime with the browser's ports and wires the page's
 * parts to it: the renderer, input, sound, the loop of frames (loading, then
 * running: `game-loop.ts`) and the page's pauses.
 */
import { Hold } from '../phone/hold';
import { GameClock } from '../runtime/clock';
import { Runtime } from '../runtime/engine/runtime';
import { FrameClock } from '../runtime/frame-clock';
import { GAME_FILES } from '../runtime/load/project-files';
import { ALL_MODULES } from '../runtime/ops';
import type { Logger, PhoneSide } from '../runtime/ports';
import { WebAudioOutput } from './audio';
import { GameLoop } from './game-loop';
import { ImageStore } from './images';
import { attachInput } from './input';
import { choosePhone } from './phone-choice';
import { CanvasRenderer } from './renderer';
import { attachStandIns } from './stand-ins';

const logger: Logger = {
  warn: (message) => console.warn(message),
  error: (message) => console.error(message),
};

const random = { next: () => Math.random() };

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
    logger,
  );
  if (simulated) attachStandIns(simulated);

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
  const renderer = new CanvasRenderer(surface, images, {
    fullRedraw: params.get('draw') === 'full',
    bandRows: params.has('bands') ? Number(params.get('bands')) : undefined,
  });
  const fit = () => rt.resize(window.innerWidth, window.innerHeight, window.devicePixelRatio || 1);
  fit();
  window.addEventListener('resize', fit);
  attachInput(surface, rt, () => audio.unlock());
  audio.attachUnlock(window);

  const frameClock = new FrameClock();
  const loop = new GameLoop({
    runtime: rt,
    renderer,
    images,
    frameClock,
    logger,
    warmUp: {
      files: GAME_FILES,
      settings: __BUILD_SETTINGS__,
      modules: ALL_MODULES,
      system: phone.system,
    },
    fail: showFatal,
  });
  window.gorvantle = {
    runtime: rt,
    phone,
    redrawWhole: () => renderer.redrawWhole(rt),
    get started() {
      return loop.phase === 'running';
    },
  };
  loop.start();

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
