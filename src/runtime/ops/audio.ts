/** The Audio object: preloads the project's sounds at start-up and plays them by name. */
import type { Call } from '../engine/contract';
import { toText } from '../values';
import { numberParam, valueParam } from './params';
import type { OperationModule } from '../engine/contract';
import type { RuntimeContext } from '../engine/contract';

/** 10^(dB/20), clamped to 0..1; 0 when that is not a finite number. */
export function volumeFromDb(db: number): number {
  // 0 dB gives 1 and -20 dB gives 0.1, while +6 dB comes to about 2 and is cut to 1. A level so
  // high that the power overflows to Infinity gives 0, not 1.
  const v = Math.pow(10, db / 20);
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

export const audioOperations: OperationModule = {
  owner: 'Audio',
  actions: {
    play: {
      mode: 'global',
      prepare(c: Call) {
        const { name, sound } = c.sound(0);
        // A name without a sound makes the action a no-op for good, as this is settled once in
        // preparation.
        if (!sound) return () => undefined;
        const audio = c.rt.ports.audio;
        const key = name.toLowerCase();
        const loop = c.code(1) === 1;
        const volume = numberParam(c, 2);
        const tag = valueParam(c, 3);
        // Volume and tag are read at every run; the key and the loop choice stay as prepared.
        return () => audio.play(key, loop, volumeFromDb(volume(0)), toText(tag(0)).toLowerCase());
      },
    },
  },
  async startUp(rt: RuntimeContext): Promise<void> {
    if (!rt.content.settings.preloadSounds) return;
    try {
      // Music is left out of preloading. A rejection is logged below and startUp still resolves.
      await rt.ports.audio.preload(rt.content.sounds.filter((s) => !s.music));
    } catch (e) {
      rt.ports.logger.error(
        `sounds could not be preloaded: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
  },
};
