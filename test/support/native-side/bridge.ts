/**
 * The native end of Capacitor's bridge, inside the page: what the Android
 * shell (Bridge.java, MessageHandler.java) and the iOS shell
 * (CapacitorBridge.swift, WebViewDelegationHandler.swift) do with the
 * messages that Capacitor's `native-bridge.js` posts, and how they answer.
 *
 * Android: the page posts JSON text through `androidBridge.postMessage`;
 * answers come back through `androidBridge.onmessage` (the web-message
 * listener's reply proxy) as JSON text. iOS: the page posts an object through
 * `webkit.messageHandlers.bridge.postMessage`; answers come back through
 * `Capacitor.fromNative(...)`. An event is an answer to the listener's own
 * `addListener` call, kept alive (`save: true`).
 */

export type System = 'android' | 'ios';

export type Options = Readonly<Record<string, unknown>>;

/** One call of a plugin method, as the plugin's code sees it. */
export interface NativeCall {
  readonly options: Options;
  resolve(data?: Options): void;
  reject(message: string, code?: string): void;
}

export type Method = (call: NativeCall) => void;

export interface NativePlugin {
  /** The name the page registers the plugin under. */
  readonly name: string;
  /** Methods by name; every one returns a promise to the page. */
  readonly methods: Readonly<Record<string, Method>>;
}

/** What the native side was asked, in order: "Plugin.method" and its options. */
export interface LoggedCall {
  readonly name: string;
  readonly options: Options;
  readonly at: number;
}

interface Message {
  readonly type?: string;
  readonly callbackId?: string;
  readonly pluginId?: string;
  readonly methodName?: string;
  readonly options?: Options;
}

interface Answer {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly save?: boolean;
  readonly success: boolean;
  readonly data?: Options;
  readonly error?: Options;
}

interface ShellWindow {
  Capacitor?: { fromNative?: (answer: Answer) => void; PluginHeaders?: unknown };
  androidBridge?: {
    postMessage(json: string): void;
    onmessage: ((e: { data: string }) => void) | null;
  };
  webkit?: { messageHandlers: { bridge: { postMessage(data: unknown): void } } };
  WEBVIEW_SERVER_URL?: string;
  CapacitorNativeConfig?: unknown;
}

/** Methods every plugin header lists besides the plugin's own (both shells add them). */
const LISTENER_METHODS = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

export class NativeBridge {
  readonly calls: LoggedCall[] = [];
  /** Messages that reached no plugin method, and page errors the bridge reported. */
  readonly unanswered: string[] = [];
  private readonly plugins = new Map<string, NativePlugin>();
  /** Listener callback ids by "Plugin/event". */
  private readonly listeners = new Map<string, string[]>();

  constructor(
    readonly system: System,
    private readonly win: ShellWindow,
  ) {}

  add(plugin: NativePlugin): void {
    this.plugins.set(plugin.name, plugin);
  }

  /** The shell's global script and its message handler, before `native-bridge.js` runs. */
  install(): void {
    const w = this.win;
    w.Capacitor = {
      Plugins: {},
      DEBUG: false,
      isLoggingEnabled: false,
    } as ShellWindow['Capacitor'];
    w.WEBVIEW_SERVER_URL = location.origin;
    if (this.system === 'android') {
      w.androidBridge = {
        postMessage: (json: string) => this.receive(JSON.parse(json) as Message),
        onmessage: null,
      };
    } else {
      w.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };
      w.webkit = {
        messageHandlers: {
          // WebKit hands the native side a copy: what JSON cannot carry is lost.
          bridge: {
            postMessage: (data: unknown) => this.receive(JSON.parse(JSON.stringify(data))),
          },
        },
      };
    }
  }

  /** The plugin headers the shell injects after `native-bridge.js`. */
  exportPlugins(): void {
    const headers = [...this.plugins.values()].map((p) => ({
      name: p.name,
      methods: [
        ...LISTENER_METHODS,
        ...Object.keys(p.methods).map((name) => ({ name, rtype: 'promise' })),
      ],
    }));
    const cap = this.win.Capacitor;
    if (cap) cap.PluginHeaders = headers;
  }

  /** Fires a plugin event to every listener of it. */
  notify(plugin: string, event: string, data: Options = {}): void {
    for (const callbackId of this.listeners.get(`${plugin}/${event}`) ?? []) {
      this.answer({
        callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        save: true,
        success: true,
        data,
      });
    }
  }

  hasListeners(plugin: string, event: string): boolean {
    return (this.listeners.get(`${plugin}/${event}`) ?? []).length > 0;
  }

  count(name: string): number {
    return this.calls.filter((c) => c.name === name).length;
  }

  private receive(message: Message): void {
    if (message.type === 'js.error') {
      this.unanswered.push(`page error reported to the shell: ${JSON.stringify(message)}`);
      return;
    }
    const pluginId = message.pluginId ?? '';
    const methodName = message.methodName ?? '';
    const callbackId = message.callbackId ?? '-1';
    const options = message.options ?? {};
    // The iOS bridge forwards the page's console to the device log.
    if (pluginId === 'Console') return;
    this.calls.push({ name: `${pluginId}.${methodName}`, options, at: performance.now() });
    const plugin = this.plugins.get(pluginId);
    if (!plugin) {
      this.unanswered.push(`no plugin ${pluginId}`);
      if (this.system === 'android')
        this.fail(callbackId, pluginId, methodName, `unable to find plugin : ${pluginId}`);
      return;
    }
    if (methodName === 'addListener') {
      const key = `${pluginId}/${String(options.eventName)}`;
      this.listeners.set(key, [...(this.listeners.get(key) ?? []), callbackId]);
      return;
    }
    if (methodName === 'removeListener') {
      const key = `${pluginId}/${String(options.eventName)}`;
      this.listeners.set(
        key,
        (this.listeners.get(key) ?? []).filter((id) => id !== options.callbackId),
      );
      return;
    }
    const method = plugin.methods[methodName];
    if (!method) {
      this.unanswered.push(`no method ${pluginId}.${methodName}`);
      return;
    }
    let answered = false;
    const once = (answer: () => void) => {
      if (answered) return;
      answered = true;
      answer();
    };
    // The plugins run on the shell's own threads: the page hears back in a later task.
    setTimeout(() =>
      method({
        options,
        resolve: (data) =>
          once(() =>
            this.answer({
              callbackId,
              pluginId,
              methodName,
              success: true,
              ...(this.system === 'android' ? { save: false } : {}),
              // Android leaves out what a plain `call.resolve()` does not carry.
              ...(data !== undefined || this.system === 'ios' ? { data: data ?? {} } : {}),
            }),
          ),
        reject: (reason, code) =>
          once(() => this.fail(callbackId, pluginId, methodName, reason, code)),
      }),
    );
  }

  private fail(
    callbackId: string,
    pluginId: string,
    methodName: string,
    message: string,
    code?: string,
  ): void {
    const error: Options =
      this.system === 'ios'
        ? { message, errorMessage: message, ...(code ? { code } : {}) }
        : { message, ...(code ? { code } : {}) };
    this.answer({ callbackId, pluginId, methodName, success: false, error });
  }

  private answer(answer: Answer): void {
    setTimeout(() => {
      if (this.system === 'android')
        this.win.androidBridge?.onmessage?.({ data: JSON.stringify(answer) });
      else this.win.Capacitor?.fromNative?.(answer);
    });
  }
}
