/**
 * One obstacle against a player who taps once: the real game started on its
 * run screen, its obstacle timer made to create a single obstacle of one kind,
 * the scroll set to one speed, and the runner's jump tapped at a chosen tick.
 * A search tries the tap ticks, each played from the start.
 */
import { Harness } from '../../src/harness/harness';
import { GAME_FILES } from '../../src/runtime/load/project-files';
import type { ProjectFiles } from '../../src/runtime/model/project';

type Json = Record<string, unknown>;

/** The obstacle timer's first interval in the scenario, in seconds. */
const FIRST_OBSTACLE = 0.7;

/** The game, starting on `Game`, whose obstacle timer creates `kind` first after 0.7 s. */
export function oneObstacleFiles(kind: string): ProjectFiles {
  const objects = GAME_FILES['content/objects.json'] as { name: string }[];
  const object = objects.findIndex((o) => o.name === kind);
  if (object < 0) throw new Error(`no object type ${kind}`);
  const project = { ...(GAME_FILES['content/project.json'] as Json), firstLayout: 'Game' };
  // The types needed on the loader screen are those placed on the first layout.
  const layouts = GAME_FILES['content/layouts.json'] as {
    name: string;
    layers: { instances: { type: string }[] }[];
  }[];
  const placed = new Set(
    layouts
      .filter((l) => l.name === 'Game')
      .flatMap((l) => l.layers.flatMap((layer) => layer.instances.map((i) => i.type))),
  );
  const content = (objects as Json[]).map((o) =>
    'loader' in o ? { ...o, loader: placed.has(o.name as string) } : o,
  );
  const sheet = structuredClone(GAME_FILES['rules/event-sheet-game.json']) as { entries: Json[] };
  let found = false;
  const walk = (entries: Json[]): void => {
    for (const e of entries) {
      if (e.kind === 1 && e.name === 'SecondsPerObstacle') e.initial = FIRST_OBSTACLE;
      if (e.kind === 0 && e.number === 27) {
        const create = (e.actions as { params: Json[] }[])[0];
        create.params[0] = { kind: 'object', object };
        found = true;
      }
      if (Array.isArray(e.subEvents)) walk(e.subEvents as Json[]);
    }
  };
  walk(sheet.entries);
  if (!found) throw new Error('no obstacle event');
  return {
    ...GAME_FILES,
    'content/project.json': project,
    'content/objects.json': content,
    'rules/event-sheet-game.json': sheet,
  };
}

export interface Scenario {
  readonly files: ProjectFiles;
  readonly kind: string;
  /** Ticks a second. */
  readonly rate: number;
  /** Scroll speed, px/s. */
  readonly speed: number;
}

export interface Outcome {
  readonly cleared: boolean;
  /** The tick that created the obstacle, counted from the scenario's start. */
  readonly created: number;
}

/**
 * Plays the scenario with a tap after `tap` ticks counted from the scenario's
 * start (null: no tap), until the obstacle is past the runner or has ended
 * the run. A planned jump may come before the obstacle is there.
 */
export async function play(s: Scenario, tap: number | null): Promise<Outcome> {
  const dt = 1 / s.rate;
  const h = await Harness.create({ files: s.files, step: dt });
  await h.tick();
  h.setGlobal('ScrollSpeed', s.speed);
  h.setGlobal('LampSpeed', s.speed);
  h.setGlobal('SecondsPerObstacle', 1e9);
  const rt = h.rt;
  let created = -1;
  for (let n = 0; n < 100_000; n++) {
    if (n === tap) {
      const [x, y] = h.screenPoint(180, 200);
      rt.pointerDown(1, x, y);
      rt.pointerUp(1);
    }
    rt.step(dt);
    const list = h.instances(s.kind);
    if (created < 0 && list.length > 0) created = n;
    if (h.global('ScrollSpeed') === 0) return { cleared: false, created };
    if (created >= 0 && list[0].x + list[0].width < 108) return { cleared: true, created };
  }
  throw new Error('the scenario did not end');
}

/**
 * The tap ticks worth trying, the likeliest first: from 0.6 s before the
 * obstacle's creation (the time of a whole jump) to its arrival at the runner.
 */
export function tapTicks(s: Scenario, created: number, width: number): number[] {
  const first = Math.max(0, created - Math.ceil(0.6 * s.rate));
  const arrival = created + Math.ceil(((360 - 130) / s.speed) * s.rate) + 1;
  // A jump whose highest point comes as the obstacle's middle passes the runner's.
  const ideal = created + Math.round(((360 + width / 2 - 120) / s.speed - 0.3) * s.rate);
  const ticks: number[] = [];
  for (let k = first; k <= arrival; k++) ticks.push(k);
  return ticks.sort((a, b) => Math.abs(a - ideal) - Math.abs(b - ideal) || a - b);
}

/** The first tap tick (null: none) that clears the obstacle, or undefined when none does. */
export async function findClearingTap(
  s: Scenario,
  width: number,
): Promise<number | null | undefined> {
  const still = await play(s, null);
  if (still.cleared) return null;
  for (const k of tapTicks(s, still.created, width)) if ((await play(s, k)).cleared) return k;
  return undefined;
}
