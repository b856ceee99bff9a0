/**
 * The Preferences plugin's native code (PreferencesPlugin.java over
 * SharedPreferences, PreferencesPlugin.swift over UserDefaults). Its items
 * outlive the page: they are kept in the tab's session storage, which a
 * reload keeps, as the phone keeps them across launches of the app.
 */
import type { NativePlugin } from './bridge';
import type { Faults } from './faults';

export interface PreferencesDevice {
  /** Rejections of `set` before writes work again: a device whose storage refuses writes. */
  readonly writeFailures?: number;
}

const KEPT = 'native-side:preferences';

function load(): Record<string, string> {
  try {
    return JSON.parse(sessionStorage.getItem(KEPT) ?? '{}') as Record<string, string>;
  } catch {
    return {};
  }
}

export function preferences(
  device: PreferencesDevice,
  faults: Faults,
): NativePlugin & { items(): Record<string, string> } {
  let group = 'CapacitorStorage';
  const key = (k: unknown) => `${group}.${String(k)}`;
  return {
    name: 'Preferences',
    items: load,
    methods: {
      configure(call) {
        if (typeof call.options.group === 'string') group = call.options.group;
        call.resolve();
      },
      get(call) {
        if (typeof call.options.key !== 'string') return call.reject('Must provide key');
        call.resolve({ value: load()[key(call.options.key)] ?? null });
      },
      set(call) {
        if (typeof call.options.key !== 'string') return call.reject('Must provide key');
        if (faults.fails('set', device.writeFailures))
          return call.reject('java.io.IOException: No space left on device');
        const items = load();
        items[key(call.options.key)] = String(call.options.value);
        sessionStorage.setItem(KEPT, JSON.stringify(items));
        call.resolve();
      },
    },
  };
}
