/**
 * The page's frames, in two phases. While `loading`, the loading screen is
 * drawn and time passes only for what runs on the runtime's clock (the phone
 * side's answers); the engine's code warms up on a throwaway runtime, a stage
 * per task. Once start-up's waits are over, the next frame switches to
 * `running`: the first layout starts, the other pictures are asked for, and
 * from then on every frame steps the runtime and draws it. `switchToRunning`
 * is the one place where the phase changes.
 */
import type { Runtime } from '../runtime/engine/runtime';
import type { WarmUpOptions } from '../runtime/engine/warm-up';
import { warmUpStages } from '../runtime/engine/warm-up';
import type { FrameClock } from '../runtime/frame-clock';
import type { Logger } from '../runtime/ports';
import type { ImageStore, Picture } from './images';
import { ProgressGate } from './loading-screen';
import type { CanvasRenderer } from './renderer';

export type PagePhase = 'loading' | 'running';

export interface GameLoopParts {
  readonly runtime: Runtime;
  readonly renderer: CanvasRenderer;
  readonly images: ImageStore;
  /** Owns the gaps between frames, their clamp and the hidden page. */
  readonly frameClock: FrameClock;
  readonly logger: Logger;
  /** The project's files and settings, for the engine's warm-up. */
  readonly warmUp: WarmUpOptions;
  /** Start-up failed: the game cannot start. */
  readonly fail: (message: string) => void;
}

export class GameLoop {
  private current: PagePhase = 'loading';
  /** Whether start-up's waits are over (the loader's pictures, the phone's answers). */
  private ready = false;
  private logo: Picture | null = null;
  private readonly gate = new ProgressGate();

  constructor(private readonly parts: GameLoopParts) {}

  get phase(): PagePhase {
    return this.current;
  }

  /** Starts loading and the frames. */
  start(): void {
    const { runtime: rt, images, renderer, logger } = this.parts;
    const settings = rt.content.settings;
    void images.loadUncounted(settings.folders.icons + settings.loaderLogo).then((p) => {
      this.logo = p;
      if (!p) logger.warn('the loader logo could not be loaded');
    });
    const loaderTypes = rt.content.loaderTypes;
    Promise.all([
      images.registerTypes(loaderTypes).then(() => renderer.preparePictures(loaderTypes)),
      rt.startUp(),
    ]).then(
      () => {
        this.ready = true;
      },
      (e: unknown) =>
        this.parts.fail(`Gorvantle could not start: ${e instanceof Error ? e.message : String(e)}`),
    );
    // The engine's code runs once while the pictures load, so that the first
    // frame of each screen is not its first run; given up once the game runs.
    const warming = warmUpStages(this.parts.warmUp);
    const warmNext = () => {
      if (this.current === 'loading' && !warming.next().done) setTimeout(warmNext, 0);
    };
    setTimeout(warmNext, 0);
    requestAnimationFrame(this.frame);
  }

  private readonly frame = (now: number): void => {
    if (this.current === 'loading' && this.ready) this.switchToRunning();
    const step = this.parts.frameClock.frame(now / 1000);
    const { runtime: rt, renderer, images } = this.parts;
    if (this.current === 'loading') {
      if (step !== null) rt.step(step);
      renderer.drawLoadingScreen(rt.view, this.logo, this.gate.sample(now, images.progress()));
    } else if (step !== null) {
      rt.step(step);
      renderer.draw(rt);
    }
    requestAnimationFrame(this.frame);
  };

  /** The game starts: its first frame, this one, has a step of 0. */
  private switchToRunning(): void {
    const { runtime: rt, images, renderer, frameClock } = this.parts;
    this.current = 'running';
    const others = rt.content.objects.filter((o) => o.world && !o.isFamily && !o.loader);
    rt.loadingPhase = true;
    // The other pictures are asked for after this frame, which has enough to do.
    setTimeout(() => {
      void images.registerTypes(others).then(() => {
        renderer.preparePictures(others);
        rt.loadingPhase = false;
      });
    }, 0);
    rt.startFirstLayout();
    frameClock.restart();
  }
}
