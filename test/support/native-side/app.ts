/**
 * The App plugin (AppPlugin.java, AppPlugin.swift): the app's state, whose
 * `pause` and `resume` events the test fires as the phone would, and
 * Android's back button.
 */
import type { NativeBridge, NativePlugin } from './bridge';

export interface AppRecord {
  minimized: number;
  /** Android: the back button closed the app, no page having asked for it. */
  closedByBack: number;
}

export function app(bridge: NativeBridge): NativePlugin & { record: AppRecord; back(): void } {
  const record: AppRecord = { minimized: 0, closedByBack: 0 };
  let active = true;
  return {
    name: 'App',
    record,
    /** Android's back button: the page hears it only when it listens, else the app goes back or closes. */
    back() {
      if (bridge.hasListeners('App', 'backButton'))
        bridge.notify('App', 'backButton', { canGoBack: false });
      else record.closedByBack++;
    },
    methods: {
      getState(call) {
        call.resolve({ isActive: active });
      },
      minimizeApp(call) {
        if (bridge.system === 'android') {
          record.minimized++;
          active = false;
          bridge.notify('App', 'pause');
        }
        call.resolve();
      },
      exitApp(call) {
        call.resolve();
      },
    },
  };
}
