/**
 * What the benchmark puts into a page before its own scripts: the time each
 * animation frame's callbacks take (summed per frame, whatever game made
 * them) and the browser's frame times, counted only while switched on.
 *
 * Plain script text, so that nothing the TypeScript loader adds to functions
 * reaches the page.
 */
export interface ProbeData {
  /** Per frame in which the game's callbacks ran: their summed duration (ms). */
  readonly callbacks: number[];
  /** The time stamp of every browser frame (ms). */
  readonly frames: number[];
}

export const PROBE_SCRIPT = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  const now = performance.now.bind(performance);
  const probe = { on: false, byFrame: new Map(), frames: [] };
  window.__benchProbe = probe;
  window.requestAnimationFrame = (callback) =>
    raf((time) => {
      const t0 = now();
      try {
        callback(time);
      } finally {
        if (probe.on) probe.byFrame.set(time, (probe.byFrame.get(time) || 0) + now() - t0);
      }
    });
  const count = (time) => {
    if (probe.on) probe.frames.push(time);
    raf(count);
  };
  raf(count);
})();`;

export const START_PROBE = `(() => {
  const p = window.__benchProbe;
  p.byFrame.clear();
  p.frames.length = 0;
  p.on = true;
})()`;

export const STOP_PROBE = `(() => {
  const p = window.__benchProbe;
  p.on = false;
  return { callbacks: [...p.byFrame.values()], frames: p.frames.slice() };
})()`;
