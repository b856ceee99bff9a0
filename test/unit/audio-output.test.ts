/**
 * The page's sound output (Web Audio) headless, over a stand-in audio context
 * and fetch: the preload answers only once the sounds are in, a play starts
 * one source with the loop flag and volume asked for, and a browser that may
 * not compile WebAssembly gets no software decoder but still starts.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RecordingLogger } from '../../src/harness/recorders';
import { WebAudioOutput } from '../../src/host/audio';
import type { SoundDef } from '../../src/runtime/model/project';

interface FakeSource {
  buffer: unknown;
  loop: boolean;
  /**
   * Counts calls of start, so a source started twice shows up as 2 instead of passing as started.
   */
  started: number;
  onended: (() => void) | null;
  connect(): void;
  disconnect(): void;
  start(): void;
}

/** An audio context that decodes when the test says so and records the sources it makes. */
class FakeContext {
  /**
   * The newest context made. output() reads it right after building the WebAudioOutput, so that
   * constructor has to create its context at once; otherwise a test would look at the context of
   * an earlier one.
   */
  static last: FakeContext;
  state: AudioContextState = 'running';
  readonly sampleRate = 48_000;
  readonly destination = {};
  readonly listener = {
    positionX: { value: 0 },
    positionY: { value: 0 },
    positionZ: { value: 0 },
  };
  readonly sources: FakeSource[] = [];
  readonly gains: { gain: { value: number } }[] = [];
  /** Decodings waiting for `finishDecoding`. */
  readonly pending: (() => void)[] = [];

  constructor() {
    FakeContext.last = this;
  }

  /**
   * The promise stays open until finishDecoding runs, which lets a test look at the time between
   * fetch and decoded sound. The result carries only a length, 8 for the buffers of the fetch
   * below.
   */
  decodeAudioData(bytes: ArrayBuffer): Promise<unknown> {
    return new Promise((resolve) => {
      this.pending.push(() => resolve({ length: bytes.byteLength }));
    });
  }

  finishDecoding(): void {
    // splice empties the list before the callbacks run, so each decoding is resolved once, and one
    // requested later waits for the next call.
    for (const done of this.pending.splice(0)) done();
  }

  createBufferSource(): FakeSource {
    const source: FakeSource = {
      buffer: null,
      loop: false,
      started: 0,
      onended: null,
      connect: () => undefined,
      disconnect: () => undefined,
      // A method and not an arrow function, because it counts on the source it is called on.
      start() {
        this.started++;
      },
    };
    this.sources.push(source);
    return source;
  }

  createGain() {
    const gain = { gain: { value: 1 }, connect: () => undefined, disconnect: () => undefined };
    this.gains.push(gain);
    return gain;
  }

  createBuffer() {
    return {};
  }

  resume(): Promise<void> {
    this.state = 'running';
    return Promise.resolve();
  }

  suspend(): Promise<void> {
    this.state = 'suspended';
    return Promise.resolve();
  }
}

/**
 * Whip01 is spelt with a capital on purpose of the lookup: a later test plays it as whip01, so
 * names must match whatever their case.
 */
const SOUNDS: SoundDef[] = [
  { name: 'point', music: false, files: [{ file: 'media/point.mp3', type: 'audio/mpeg' }] },
  {
    name: 'punch',
    music: false,
    files: [{ file: 'media/punch.webm', type: 'audio/webm; codecs=opus' }],
  },
  { name: 'Whip01', music: false, files: [{ file: 'media/whip01.mp3', type: 'audio/mpeg' }] },
];

/** Lets every promise that can settle do so. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let fetched: string[];

beforeEach(() => {
  fetched = [];
  vi.stubGlobal('AudioContext', FakeContext);
  // Records the URL, and answers 404 for any that contains "missing". The promise is fulfilled
  // even then, as with the real fetch, so the output must look at ok itself.
  vi.stubGlobal('fetch', (url: string) => {
    fetched.push(url);
    const ok = !url.includes('missing');
    return Promise.resolve({
      ok,
      status: ok ? 200 : 404,
      arrayBuffer: () => Promise.resolve(new ArrayBuffer(8)),
    });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The default canPlay accepts all types, so no software decoder is needed unless a test refuses
 * one.
 */
function output(canPlay: (type: string) => boolean = () => true) {
  const logger = new RecordingLogger();
  const audio = new WebAudioOutput({ logger, canPlay });
  return { audio, logger, ctx: FakeContext.last };
}

describe('the preload', () => {
  test('answers only once every sound has been fetched and decoded', async () => {
    const { audio, ctx, logger } = output();
    // The flag shows whether the promise has settled without waiting for it, which would hang here
    // while the decodings are held back.
    let answered = false;
    const done = audio.preload(SOUNDS).then(() => (answered = true));
    await flush();
    expect(fetched).toEqual(['media/point.mp3', 'media/punch.webm', 'media/whip01.mp3']);
    expect(ctx.pending).toHaveLength(3);
    expect(answered).toBe(false);
    expect(SOUNDS.some((s) => audio.isLoaded(s.name))).toBe(false);
    ctx.finishDecoding();
    await done;
    expect(SOUNDS.map((s) => audio.isLoaded(s.name))).toEqual([true, true, true]);
    expect(logger.errors).toEqual([]);
  });

  test('a sound that cannot be fetched is logged by name, and the answer still comes', async () => {
    const { audio, ctx, logger } = output();
    const sounds: SoundDef[] = [
      SOUNDS[0],
      { name: 'gone', music: false, files: [{ file: 'media/missing.mp3', type: 'audio/mpeg' }] },
    ];
    const done = audio.preload(sounds);
    await flush();
    ctx.finishDecoding();
    await done;
    // The full message is compared: it names the sound, the file and the HTTP status, and nothing
    // is logged for the sound that loads.
    expect(logger.errors).toEqual([
      'Sound "gone" could not be loaded: media/missing.mp3: HTTP 404',
    ]);
    // The answer came at the failure; the others go on loading.
    await flush();
    expect(audio.isLoaded('point')).toBe(true);
  });

  test('where WebAssembly may not be compiled, Opus in WebM is given up and the rest loads', async () => {
    vi.spyOn(WebAssembly, 'compile').mockRejectedValue(new WebAssembly.CompileError('refused'));
    try {
      // Refusing WebM sends punch to the software decoder, whose compilation is made to fail
      // above. The two MP3 files still take the browser's own decoding.
      const { audio, ctx, logger } = output((type) => !type.includes('webm'));
      const done = audio.preload(SOUNDS);
      await flush();
      ctx.finishDecoding();
      await done;
      // The answer can come at the failure, before the other sounds are in. A second round of
      // flushing and decoding releases whatever was still waiting.
      await flush();
      ctx.finishDecoding();
      expect(logger.errors).toContain(
        'The software Opus decoder cannot run: this page may not compile WebAssembly',
      );
      expect(logger.errors.join('\n')).toMatch(/Sound "punch" could not be loaded/);
      expect(audio.isLoaded('point')).toBe(true);
      expect(audio.isLoaded('punch')).toBe(false);
    } finally {
      // In finally, so that later tests get the real WebAssembly.compile back even when an
      // expectation here throws.
      vi.restoreAllMocks();
    }
  });
});

describe('a play', () => {
  // Each row is loop, requested volume and expected gain. Volumes are held to the range up to 1,
  // so 7 becomes 1, and NaN becomes 0 and not an invalid gain.
  test.each([
    [false, 1, 1],
    [true, 0.5, 0.5],
    [false, 7, 1],
    [false, Number.NaN, 0],
  ])(
    'with loop %s and volume %f starts one source, looping as asked, at gain %f',
    async (loop, volume, gain) => {
      const { audio, ctx } = output();
      const done = audio.preload(SOUNDS);
      await flush();
      ctx.finishDecoding();
      await done;
      audio.play('whip01', loop, volume);
      expect(ctx.sources).toHaveLength(1);
      expect(ctx.sources[0]).toMatchObject({ loop, started: 1 });
      // Looks at the first gain node of the context, so this relies on none being made before the
      // play.
      expect(ctx.gains[0].gain.value).toBe(gain);
    },
  );

  test('of a sound not loaded, or while the output is suspended, starts nothing', async () => {
    const { audio, ctx } = output();
    // This play comes before any loading and must not be remembered: no source may appear once the
    // sound is in.
    audio.play('point', false, 1);
    const done = audio.preload(SOUNDS);
    await flush();
    ctx.finishDecoding();
    await done;
    // The state is changed directly on the context, without a call to the output, so play has to
    // consult the context at that moment.
    ctx.state = 'suspended';
    audio.play('point', false, 1);
    expect(ctx.sources).toHaveLength(0);
  });
});
