import { GAME_FILES } from '../runtime/load/project-files';
import { EMPTY_SETTINGS, type BuildSettings } from '../runtime/load/settings';
import { MemoryStore } from '../runtime/memory-store';
import type { OperationModule } from '../runtime/engine/contract';
import type { Instance } from '../runtime/engine/instance';
import { Runtime } from '../runtime/engine/runtime';
import type { ProjectFiles } from '../runtime/model/project';
import { ALL_MODULES } from '../runtime/ops';
import type { KeyValueStore, PhoneSide } from '../runtime/ports';
import { GameClock } from '../runtime/clock';
import { FrameClock } from '../runtime/frame-clock';
import type { Value } from '../runtime/values';
import { SimulatedPhone, type SimulatedPhoneOptions } from '../phone/simulated/phone';
import { RecordingAudio, RecordingLogger, RecordingRenderer, SeededRandom } from './recorders';

export interface HarnessOptions {
  /** The project; the game's own by default. */
  readonly files?: ProjectFiles;
  readonly settings?: BuildSettings;
  readonly modules?: readonly OperationModule[];
  readonly seed?: number;
  /** The window in screen pixels; 360 × 640 (9 : 16) by default. */
  readonly width?: number;
  readonly height?: number;
  readonly devicePixelRatio?: number;
  /** The simulated phone's settings (it answers on the runtime's clock). */
  readonly phone?: Omit<SimulatedPhoneOptions, 'scheduler'>;
  /** Another phone side altogether. */
  readonly phoneSide?: PhoneSide;
  /** The runtime's clock, when a phone side made beforehand runs on it (a new one by default). */
  readonly clock?: GameClock;
  readonly store?: MemoryStore;
  /** Another key-value store altogether (\`store\` is then not used by the runtime). */
  readonly keyValueStore?: KeyValueStore;
  /** Start in the loading phase (background images still loading). */
  readonly loadingPhase?: boolean;
  /** The default time step of `tick`, in seconds. */
  readonly step?: number;
}

const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * The runtime built from project data with test ports, driven as the page
 * drives it: frames of exact time steps through a frame clock (the first
 * frame and the first after a hidden page step 0, long gaps step 0, steps at
 * most 1/30 s), each stepping the runtime and then drawing. The simulated
 * phone answers on the runtime's clock, so stepping moves both. A seeded
 * random source, an in-memory store, and an audio port and a renderer that
 * record what they are asked.
 */
export class Harness {
  readonly rt: Runtime;
  /** The runtime's clock, which the simulated phone's answers run on. */
  readonly clock: GameClock;
  readonly frames = new FrameClock();
  readonly audio = new RecordingAudio();
  readonly renderer = new RecordingRenderer();
  readonly logger = new RecordingLogger();
  readonly store: MemoryStore;
  readonly phone: PhoneSide;
  readonly step: number;
  private nextPointer = 1;

  private constructor(options: HarnessOptions) {
    this.clock = options.clock ?? new GameClock();
    this.step = options.step ?? 1 / 60;
    this.store = options.store ?? new MemoryStore();
    this.phone =
      options.phoneSide ??
      new SimulatedPhone({ system: 'other', ...options.phone, scheduler: this.clock });
    this.rt = new Runtime({
      files: options.files ?? GAME_FILES,
      settings: options.settings ?? EMPTY_SETTINGS,
      modules: options.modules ?? ALL_MODULES,
      random: new SeededRandom(options.seed ?? 1),
      store: options.keyValueStore ?? this.store,
      audio: this.audio,
      phone: this.phone,
      logger: this.logger,
      clock: this.clock,
    });
    this.rt.resize(options.width ?? 360, options.height ?? 640, options.devicePixelRatio ?? 1);
    this.rt.loadingPhase = options.loadingPhase ?? false;
  }

  /** Builds the runtime, waits for the start-up answers and starts the first layout. */
  static async create(options: HarnessOptions = {}): Promise<Harness> {
    const h = new Harness(options);
    await h.startingUp(h.rt.startUp());
    h.rt.startFirstLayout();
    return h;
  }

  /** Steps the runtime (before the first layout: only its clock) until the promise settles (at most 60 s). */
  private async startingUp<T>(promise: Promise<T>): Promise<T> {
    const state = { settled: false };
    const done = promise.finally(() => {
      state.settled = true;
    });
    for (let i = 0; i < 6000; i++) {
      await flush();
      if (state.settled) break;
      this.rt.step(0.01);
    }
    return done;
  }

  /** Lets pending answers arrive (between ticks) without moving time. */
  async settle(): Promise<void> {
    for (let i = 0; i < 4; i++) {
      this.clock.advance(0);
      await flush();
    }
  }

  /**
   * Runs `count` frames `dt` seconds apart: each steps the runtime by the
   * frame clock's step and draws; the answers that fell due arrive after it,
   * between ticks. While the page is hidden nothing runs.
   */
  async tick(count = 1, dt = this.step): Promise<void> {
    for (let i = 0; i < count; i++) {
      const step = this.frames.after(dt);
      if (step === null) continue;
      this.audio.tick = this.rt.tickCount;
      this.rt.step(step);
      this.renderer.draw(this.rt);
      await this.settle();
    }
  }

  /** The page is hidden or shown again. */
  setHidden(hidden: boolean): void {
    this.frames.setHidden(hidden);
  }

  /** Runs ticks for about `seconds` of time. */
  async run(seconds: number, dt = this.step): Promise<void> {
    await this.tick(Math.round(seconds / dt), dt);
  }

  /** Runs ticks until `done` holds (at most `limit` seconds); returns whether it did. */
  async runUntil(done: () => boolean, limit = 30, dt = this.step): Promise<boolean> {
    for (let t = 0; t < limit; t += dt) {
      if (done()) return true;
      await this.tick(1, dt);
    }
    return done();
  }

  /** A layout point as a screen point of the harness's window. */
  screenPoint(x: number, y: number): [number, number] {
    const v = this.rt.view;
    return [(x - v.unroundedLeft) * v.scale, (y - v.unroundedTop) * v.scale];
  }

  /** A finger goes down at a layout point; returns its pointer identity. */
  async press(x: number, y: number): Promise<number> {
    const id = this.nextPointer++;
    const [px, py] = this.screenPoint(x, y);
    this.rt.pointerDown(id, px, py);
    await this.settle();
    return id;
  }

  async releasePointer(id: number): Promise<void> {
    this.rt.pointerUp(id);
    await this.settle();
  }

  /** A tap at a layout point: down and up between two ticks. */
  async tap(x = 180, y = 200): Promise<void> {
    const id = await this.press(x, y);
    await this.releasePointer(id);
  }

  get layoutName(): string | null {
    return this.rt.layout?.name ?? null;
  }

  global(name: string): Value {
    const v = this.rt.rules.globalsByName.get(name.toLowerCase());
    if (!v) throw new Error(`no global variable ${name}`);
    return this.rt.globalValue(v);
  }

  setGlobal(name: string, value: Value): void {
    const v = this.rt.rules.globalsByName.get(name.toLowerCase());
    if (!v) throw new Error(`no global variable ${name}`);
    this.rt.setGlobal(v, value);
  }

  group(name: string): boolean | null {
    return this.rt.groupState(name);
  }

  /** The live instances of a type or family. */
  instances(name: string): readonly Instance[] {
    const cls = this.rt.content.objectsByName.get(name.toLowerCase());
    if (!cls) throw new Error(`no object type ${name}`);
    return this.rt.instancesOf(cls);
  }

  one(name: string): Instance {
    const list = this.instances(name);
    if (list.length !== 1) throw new Error(`${list.length} instances of ${name}, expected one`);
    return list[0];
  }
}
