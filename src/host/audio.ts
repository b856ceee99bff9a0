/**
 * The browser's sound output: Web Audio, with a software Opus path for
 * browsers that cannot decode Opus in WebM themselves.
 *
 * Nothing here throws into the game: a sound output that cannot be opened, a
 * file that cannot be fetched or decoded, or a context that will not resume is
 * logged (or ignored, for resumes) and the game goes on, silent where it must.
 */
import type { AudioSettings, SoundDef, SoundFile } from '../runtime/model/project';
import type { AudioOutput, Logger } from '../runtime/ports';

/** The one format the software decoder handles. */
export const WEBM_OPUS = 'audio/webm; codecs=opus';

/** What `attachUnlock` listens for: the user's first touch release, click or key press. */
const UNLOCK_EVENTS = ['touchend', 'pointerup', 'click', 'keydown'] as const;

type AudioSettingsUsed = Pick<AudioSettings, 'latency' | 'listenerZ' | 'playInBackground'>;

export interface WebAudioOptions {
  readonly logger: Logger;
  /** The project's `Audio` settings; latency "interactive", listener Z 600 and no background play when absent. */
  readonly settings?: AudioSettingsUsed;
  /** The listener's x and y: the design area's centre, (180, 160) when absent. */
  readonly listenerXY?: { readonly x: number; readonly y: number };
  /** Where sound files are found, relative to the page when absent. */
  readonly baseUrl?: string;
  /** Tells whether the browser can play a type; `canPlayType` or `MediaSource` when absent. */
  readonly canPlay?: (type: string) => boolean;
}

type SoftwareDecoder = typeof import('./opus-fallback');

/** Whether the browser says it can play `type`, through a media element or Media Source. */
export function browserCanPlay(type: string): boolean {
  try {
    if (typeof Audio !== 'undefined' && new Audio().canPlayType(type) !== '') return true;
  } catch {
    // no media elements here
  }
  try {
    if (typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(type)) return true;
  } catch {
    // no Media Source here
  }
  return false;
}

/** Whether a listed type is Opus in WebM, however its parameters are spelled. */
export function isWebmOpus(type: string): boolean {
  const t = type.toLowerCase().replace(/\s+/g, '');
  return t.startsWith('audio/webm') && /codecs="?opus"?/.test(t);
}

/** The file to load for a sound: the first playable one, else its WebM Opus one for software decoding. */
export function chooseFile(
  files: readonly SoundFile[],
  canPlay: (type: string) => boolean,
): { readonly file: SoundFile; readonly software: boolean } | undefined {
  const native = files.find((f) => canPlay(f.type));
  if (native) return { file: native, software: false };
  const opus = files.find((f) => isWebmOpus(f.type));
  return opus ? { file: opus, software: true } : undefined;
}

/** A play's gain from a volume in 0..1; anything else is clamped, and what is no number is silence. */
export function clampVolume(volume: number): number {
  if (!Number.isFinite(volume)) return 0;
  return Math.min(1, Math.max(0, volume));
}

function describe(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  if (typeof DOMException !== 'undefined' && e instanceof DOMException) return e.message || e.name;
  return String(e);
}

function openContext(latency: string): AudioContext {
  const Ctor =
    typeof AudioContext !== 'undefined'
      ? AudioContext
      : (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Ctor) throw new Error('Web Audio is not available');
  const hint: AudioContextLatencyCategory =
    latency === 'balanced' || latency === 'playback' ? latency : 'interactive';
  try {
    return new Ctor({ latencyHint: hint });
  } catch {
    // Older engines take no options.
    return new Ctor();
  }
}

function placeListener(ctx: AudioContext, x: number, y: number, z: number): void {
  const l = ctx.listener;
  try {
    if (l.positionX) {
      l.positionX.value = x;
      l.positionY.value = y;
      l.positionZ.value = z;
    } else {
      l.setPosition(x, y, z);
    }
  } catch {
    // Where the listener cannot be placed, nothing changes: no sound is placed anyway.
  }
}

/** `decodeAudioData` in its promise form where there is one, its callback form otherwise. */
function decodeNative(ctx: BaseAudioContext, bytes: ArrayBuffer): Promise<AudioBuffer> {
  return new Promise<AudioBuffer>((resolve, reject) => {
    try {
      const p = ctx.decodeAudioData(bytes, resolve, (err) =>
        reject(err ?? new Error('decoding failed')),
      );
      if (p && typeof p.then === 'function') p.then(resolve, reject);
    } catch (e) {
      reject(e);
    }
  });
}

/** The smallest WebAssembly module: its header. */
const EMPTY_WASM = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);

/** Whether the page may compile WebAssembly (a security policy or a locked-down browser can forbid it). */
export async function compilesWasm(): Promise<boolean> {
  try {
    await WebAssembly.compile(EMPTY_WASM);
    return true;
  } catch {
    return false;
  }
}

export class WebAudioOutput implements AudioOutput {
  private readonly logger: Logger;
  private readonly canPlay: (type: string) => boolean;
  private readonly baseUrl: string | undefined;
  private readonly playInBackground: boolean;
  private readonly ctx: AudioContext | undefined;
  private readonly buffers = new Map<string, AudioBuffer>();
  private software: Promise<SoftwareDecoder | undefined> | undefined;
  private hidden = false;
  private detachUnlock: (() => void) | undefined;

  constructor(options: WebAudioOptions) {
    this.logger = options.logger;
    this.canPlay = options.canPlay ?? browserCanPlay;
    this.baseUrl = options.baseUrl;
    const settings = options.settings;
    this.playInBackground = settings?.playInBackground ?? false;
    try {
      this.ctx = openContext(settings?.latency ?? 'interactive');
      const at = options.listenerXY ?? { x: 180, y: 160 };
      placeListener(this.ctx, at.x, at.y, -(settings?.listenerZ ?? 600));
    } catch (e) {
      this.ctx = undefined;
      this.logger.error(`The sound output could not be opened: ${describe(e)}`);
    }
    // Without native Opus in WebM, start loading the software decoder at once.
    if (this.ctx && !this.safeCanPlay(WEBM_OPUS)) void this.softwareDecoder();
  }

  /** The context's state, or "closed" when there is no sound output. */
  get state(): AudioContextState {
    return this.ctx ? this.ctx.state : 'closed';
  }

  /** Whether `name` has been decoded and can be played. */
  isLoaded(name: string): boolean {
    return this.buffers.has(name.toLowerCase());
  }

  preload(sounds: readonly SoundDef[]): Promise<void> {
    return new Promise<void>((resolve) => {
      if (!this.ctx) {
        if (sounds.length > 0)
          this.logger.error('No sound can be loaded: there is no sound output');
        resolve();
        return;
      }
      let left = sounds.length;
      if (left === 0) resolve();
      // Answer when every sound is in or at the first failure; the others go on loading.
      for (const sound of sounds) {
        this.loadSound(sound).then(
          () => {
            if (--left === 0) resolve();
          },
          (e: unknown) => {
            this.logger.error(`Sound "${sound.name}" could not be loaded: ${describe(e)}`);
            resolve();
          },
        );
      }
    });
  }

  /** Plays a loaded sound from its start. The tag is not needed: nothing stops sounds by tag. */
  play(name: string, loop: boolean, volume: number): void {
    const ctx = this.ctx;
    if (!ctx || ctx.state !== 'running') return; // held back until unlocked, or in the background
    const buffer = this.buffers.get(name.toLowerCase());
    if (!buffer) return;
    try {
      const source = ctx.createBufferSource();
      source.buffer = buffer;
      source.loop = loop;
      const gain = ctx.createGain();
      gain.gain.value = clampVolume(volume);
      source.connect(gain);
      gain.connect(ctx.destination);
      source.onended = () => {
        source.disconnect();
        gain.disconnect();
      };
      source.start();
    } catch (e) {
      this.logger.warn(`Sound "${name}" could not be played: ${describe(e)}`);
    }
  }

  /** Resumes a suspended sound output; call it from a user gesture. */
  unlock(): void {
    const ctx = this.ctx;
    if (!ctx || this.hidden || ctx.state !== 'suspended') return;
    try {
      // Some engines only unlock on a sound started inside the gesture: a single silent sample.
      const silent = ctx.createBufferSource();
      silent.buffer = ctx.createBuffer(1, 1, ctx.sampleRate);
      silent.connect(ctx.destination);
      silent.start();
    } catch {
      // not needed where resume alone unlocks
    }
    ctx.resume().then(
      () => {
        if (ctx.state === 'running') this.detachUnlock?.();
      },
      () => undefined,
    );
  }

  /** Unlocks on the first touch release, click or key press on `target` that lets the output run. */
  attachUnlock(target: EventTarget): void {
    this.detachUnlock?.();
    if (!this.ctx || this.ctx.state === 'closed') return;
    const handler = (): void => this.unlock();
    const opts: AddEventListenerOptions = { capture: true, passive: true };
    for (const type of UNLOCK_EVENTS) target.addEventListener(type, handler, opts);
    this.detachUnlock = () => {
      for (const type of UNLOCK_EVENTS) target.removeEventListener(type, handler, opts);
      this.detachUnlock = undefined;
    };
    if (this.ctx.state === 'running') this.detachUnlock();
  }

  /** Suspends the output while the page is hidden and resumes it on return. */
  setHidden(hidden: boolean): void {
    const ctx = this.ctx;
    if (!ctx || this.playInBackground || hidden === this.hidden) return;
    this.hidden = hidden;
    if (ctx.state === 'closed') return;
    const step = hidden ? ctx.suspend() : ctx.resume();
    // A resume before the first gesture is refused; the unlock listeners are still there for it.
    step.catch(() => undefined);
  }

  private safeCanPlay(type: string): boolean {
    try {
      return this.canPlay(type);
    } catch {
      return false;
    }
  }

  private softwareDecoder(): Promise<SoftwareDecoder | undefined> {
    this.software ??= compilesWasm().then((ok) => {
      // The decoder would wait for ever for a module it may not compile.
      if (!ok) {
        this.logger.error(
          'The software Opus decoder cannot run: this page may not compile WebAssembly',
        );
        return undefined;
      }
      return import('./opus-fallback').then(
        (m) => m,
        (e: unknown) => {
          this.logger.error(`The software Opus decoder could not be loaded: ${describe(e)}`);
          return undefined;
        },
      );
    });
    return this.software;
  }

  private url(path: string): string {
    return this.baseUrl ? new URL(path, this.baseUrl).href : path;
  }

  private async loadSound(sound: SoundDef): Promise<void> {
    const ctx = this.ctx;
    if (!ctx) throw new Error('there is no sound output');
    const choice = chooseFile(sound.files, (type) => this.safeCanPlay(type));
    if (!choice) {
      throw new Error(
        `none of its formats can be played (${sound.files.map((f) => f.type).join(', ') || 'no file'})`,
      );
    }
    const response = await fetch(this.url(choice.file.file));
    if (!response.ok) throw new Error(`${choice.file.file}: HTTP ${response.status}`);
    const bytes = await response.arrayBuffer();
    const file = choice.file.file;
    let buffer: AudioBuffer;
    if (choice.software) {
      buffer = await this.decodeSoftware(ctx, bytes, file);
    } else {
      // decodeAudioData takes over its input: keep a copy in case the software path is needed.
      const copy = isWebmOpus(choice.file.type) ? bytes.slice(0) : undefined;
      try {
        buffer = await decodeNative(ctx, bytes);
      } catch (e) {
        if (!copy) throw new Error(`${file}: ${describe(e)}`, { cause: e });
        // A browser that claims Opus in WebM but cannot decode it gets the software path.
        this.logger.warn(
          `${file}: the browser could not decode it (${describe(e)}); decoding it in software`,
        );
        buffer = await this.decodeSoftware(ctx, copy, file);
      }
    }
    this.buffers.set(sound.name.toLowerCase(), buffer);
  }

  private async decodeSoftware(
    ctx: BaseAudioContext,
    bytes: ArrayBuffer,
    file: string,
  ): Promise<AudioBuffer> {
    const decoder = await this.softwareDecoder();
    if (!decoder) throw new Error(`${file}: no software Opus decoder`);
    try {
      return await decoder.decodeWebmOpus(bytes, ctx);
    } catch (e) {
      throw new Error(`${file}: ${describe(e)}`, { cause: e });
    }
  }
}
