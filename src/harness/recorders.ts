import type { DrawSource, Renderer } from '../runtime/engine/draw';
import type { SoundDef } from '../runtime/model/project';
import type { AudioOutput, Logger, RandomSource } from '../runtime/ports';

/** A seeded uniform random source (mulberry32): the same seed, the same sequence. */
export class SeededRandom implements RandomSource {
  private state: number;

  constructor(seed = 1) {
    this.state = seed >>> 0;
  }

  next(): number {
    let t = (this.state = (this.state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}

export interface PlayedSound {
  readonly name: string;
  readonly loop: boolean;
  readonly volume: number;
  readonly tag: string;
  readonly tick: number;
}

/** Audio output that records every play; `failing` names sounds whose preload fails. */
export class RecordingAudio implements AudioOutput {
  readonly played: PlayedSound[] = [];
  preloaded: readonly SoundDef[] = [];
  tick = 0;

  async preload(sounds: readonly SoundDef[]): Promise<void> {
    this.preloaded = sounds;
  }

  play(name: string, loop: boolean, volume: number, tag: string): void {
    this.played.push({ name, loop, volume, tag, tick: this.tick });
  }

  names(): string[] {
    return this.played.map((p) => p.name);
  }
}

/** A renderer that counts frames and keeps the last drawn instance count per layer. */
export class RecordingRenderer implements Renderer {
  frames = 0;
  lastLayerCounts: number[] = [];

  draw(source: DrawSource): void {
    this.frames++;
    this.lastLayerCounts = source.layers.map((l) => l.length);
  }
}

/** A logger that keeps what it was told. */
export class RecordingLogger implements Logger {
  readonly warnings: string[] = [];
  readonly errors: string[] = [];

  warn(message: string): void {
    this.warnings.push(message);
  }

  error(message: string): void {
    this.errors.push(message);
  }
}
