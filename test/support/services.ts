/**
 * Playing the real game headless against the simulated phone: build settings
 * with recognisable identifiers, the player's moves, and readers of what the
 * phone side received.
 */
import { expect } from 'vitest';
import { Harness, type HarnessOptions } from '../../src/harness/harness';
import type {
  PhoneLogEntry,
  SimulatedPhone,
  SimulatedPhoneOptions,
} from '../../src/phone/simulated/phone';
import { BUILD_SETTING_NAMES, type BuildSettings } from '../../src/runtime/load/settings';
import type { RequestKey } from '../../src/runtime/phone-protocol';
import type { PhoneSystem } from '../../src/runtime/ports';

/**
 * Every build setting is its own name with "-id" after it; the identifiers
 * carry surrounding blanks, which the services remove before sending.
 */
export const SETTINGS: BuildSettings = Object.fromEntries(
  BUILD_SETTING_NAMES.map((n) => [
    n,
    n === 'packageIdentifier' ? 'com.example.gorvantle' : ` ${n}-id `,
  ]),
) as BuildSettings;

/** A setting's value without its blanks. */
export const id = (name: keyof BuildSettings): string => SETTINGS[name].trim();

export type PhoneOptions = Omit<SimulatedPhoneOptions, 'scheduler' | 'system'>;

export async function game(
  system: PhoneSystem,
  phone: PhoneOptions = {},
  options: Omit<HarnessOptions, 'phone' | 'settings'> = {},
): Promise<Harness> {
  return Harness.create({ settings: SETTINGS, phone: { system, ...phone }, ...options });
}

export const phoneOf = (h: Harness): SimulatedPhone => h.phone as SimulatedPhone;

/** "service/name" of every request and send the phone received from `from` on. */
export function names(h: Harness, from = 0, filter?: (e: PhoneLogEntry) => boolean): string[] {
  return phoneOf(h)
    .log.slice(from)
    .filter((e) => !filter || filter(e))
    .map((e) => `${e.service}/${e.name}`);
}

/** The entries of one request name from `from` on. */
export function sent(h: Harness, name: string, from = 0): PhoneLogEntry[] {
  return phoneOf(h)
    .log.slice(from)
    .filter((e) => `${e.service}/${e.name}` === name);
}

export const mark = (h: Harness): number => phoneOf(h).log.length;

// Places on the screens, in layout points.
export const TAP_START = [180, 200] as const;
export const TAP_RESTART = [180, 290] as const;
export const SHARE_BUTTON = [180, 135] as const;
export const LEADERBOARD_BUTTON = [180, 175] as const;
export const RATE_BUTTON = [180, 215] as const;
export const AD_SETTINGS = [250, 10] as const;
/** The close button of the general panel, and of the Game Center panel. */
export const CLOSE_GENERAL = [180, 140] as const;
export const CLOSE_IOS = [180, 240] as const;

async function until(h: Harness, done: () => boolean, what: string, limit = 30): Promise<void> {
  expect(await h.runUntil(done, limit), what).toBe(true);
}

/** From the title screen: the start tap, then the run's first tick. */
export async function startFirstRun(h: Harness): Promise<void> {
  await h.tap(...TAP_START);
  await until(h, () => h.layoutName === 'Game', 'the run starts');
}

/** A run that ends by itself (no tap), until the game-over screen has started and its buttons are in. */
export async function finishRun(h: Harness): Promise<void> {
  await until(h, () => h.layoutName === 'GameOver', 'the run ends');
  await h.run(0.3);
}

/** From the game-over screen: a tap outside the buttons starts the next run. */
export async function nextRun(h: Harness): Promise<void> {
  await h.tap(...TAP_RESTART);
  await until(h, () => h.layoutName === 'Game', 'the next run starts');
}

/** Taps a layout point and lets `seconds` pass. */
export async function tapAndRun(
  h: Harness,
  at: readonly [number, number],
  seconds = 0.5,
): Promise<void> {
  await h.tap(at[0], at[1]);
  await h.run(seconds);
}

/** The position of the one instance of a type. */
export const at = (h: Harness, name: string): [number, number] => {
  const i = h.one(name);
  return [i.x, i.y];
};

/** The general help panel's objects are in view. */
export const generalPanelShown = (h: Harness): boolean =>
  at(h, 'errorPanelGeneral')[0] === 110 && at(h, 'errorClose')[1] === 130;

/**
 * Restarts the game-over screen through a help panel: a leaderboard press
 * whose submission fails (the phone must fail "submitScore" and "submitscore"),
 * then the close button. Resolves once the restarted screen has counted itself.
 */
export async function restartThroughPanel(h: Harness): Promise<void> {
  await tapAndRun(h, LEADERBOARD_BUTTON, 0.4);
  expect(generalPanelShown(h), 'the general panel is shown').toBe(true);
  const before = h.global('InterstitialBanner');
  await h.tap(...CLOSE_GENERAL);
  await until(h, () => h.global('InterstitialBanner') !== before, 'the screen restarts', 2);
  await h.run(0.3);
}

/** Both games services fail their submission, so that every leaderboard press opens the general panel. */
export const FAILING_SUBMISSIONS: readonly RequestKey[] = [
  'GameCenter/submitScore',
  'GooglePlay/submitscore',
];
