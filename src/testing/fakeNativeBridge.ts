import type { AppPlugin } from "@capacitor/app";
import type { CapacitorCookies, CapacitorHttp } from "@capacitor/core";
import type { DevicePlugin } from "@capacitor/device";
import type { FileTransferPlugin } from "@capacitor/file-transfer";
import type { FilesystemPlugin } from "@capacitor/filesystem";
import type { InAppBrowserPlugin } from "@capacitor/inappbrowser";
import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { NetworkPlugin } from "@capacitor/network";
import type { TextZoomPlugin } from "@capacitor/text-zoom";
import type { BadgePlugin } from "@capawesome/capacitor-badge";
import type { FilePickerPlugin } from "@capawesome/capacitor-file-picker";
import type {
  BackgroundFetchConfig,
  BackgroundFetchStatus,
} from "@transistorsoft/capacitor-background-fetch";

/**
 * The native side of the Capacitor bridge, faked: what the shells inject as
 * `window.Capacitor` before any page script runs (plugin headers, and the two
 * entry points that carry a call to native code). Install it before
 * @capacitor/core is first imported, then import the adapters: every plugin
 * call they make then lands here, as it would in a shell.
 */

/**
 * What the background-fetch plugin's JS layer sends to native code (its
 * package declares only the JS class on top).
 */
type BackgroundFetchNative = {
  configure(options: { options: BackgroundFetchConfig }): Promise<{ status: BackgroundFetchStatus }>;
  finish(options: { taskId: string }): Promise<void>;
};

/** The plugins the native adapters call, by their native names, as their JS layers call native code. */
export type NativePlugins = {
  App: AppPlugin;
  BackgroundFetch: BackgroundFetchNative;
  Badge: BadgePlugin;
  CapacitorCookies: typeof CapacitorCookies;
  CapacitorHttp: typeof CapacitorHttp;
  Device: DevicePlugin;
  FilePicker: FilePickerPlugin;
  FileTransfer: FileTransferPlugin;
  Filesystem: FilesystemPlugin;
  InAppBrowser: InAppBrowserPlugin;
  LocalNotifications: LocalNotificationsPlugin;
  Network: NetworkPlugin;
  TextZoom: TextZoomPlugin;
};

type Events = "addListener" | "removeAllListeners";
type MethodOf<T> = Exclude<
  { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T],
  Events
>;
type Handler<F> = F extends (options: infer O) => Promise<infer R> ? (options: O) => R | Promise<R> : never;

/** Scripted answers: a handler returns the plugin's answer, or throws as the plugin would reject. */
export type BridgeScript = {
  [P in keyof NativePlugins]?: { [M in MethodOf<NativePlugins[P]>]?: Handler<NativePlugins[P][M]> };
};

/**
 * The methods each plugin's native header declares. A method called but not
 * listed here would not reach the fake (core reports it unimplemented), so
 * the list holds every method an adapter may call.
 */
const HEADERS: { [P in keyof NativePlugins]: MethodOf<NativePlugins[P]>[] } = {
  App: ["exitApp"],
  BackgroundFetch: ["configure", "finish"],
  Badge: ["set", "clear"],
  CapacitorCookies: ["clearAllCookies"],
  CapacitorHttp: ["request"],
  Device: ["getInfo"],
  FilePicker: ["pickMedia", "copyFile"],
  FileTransfer: ["uploadFile"],
  Filesystem: ["getUri", "stat", "mkdir", "writeFile", "readFile"],
  InAppBrowser: ["openInSystemBrowser", "openInWebView"],
  LocalNotifications: ["checkPermissions", "requestPermissions", "createChannel", "schedule"],
  Network: ["getStatus"],
  TextZoom: ["getPreferred", "get", "set"],
};

/** Where the iOS plugin declares fewer native methods: it does the rest in the page. */
const IOS_HEADERS: Partial<typeof HEADERS> = { TextZoom: ["getPreferred"] };

export type BridgeCall = { plugin: string; method: string; options: unknown };

type Listener = { plugin: string; event: string; callback: (data: unknown) => void };

type Header = { name: string; methods: { name: string; rtype: "promise" | "callback" }[] };

/** What the shells put on `window` (the parts @capacitor/core reads). */
type Injected = {
  Capacitor: {
    PluginHeaders: Header[];
    nativePromise(plugin: string, method: string, options: unknown): Promise<unknown>;
    nativeCallback(
      plugin: string,
      method: string,
      options: unknown,
      callback: (data: unknown) => void,
    ): string;
  };
  androidBridge?: { postMessage(message: string): void };
  webkit?: { messageHandlers: { bridge: { postMessage(message: unknown): void } } };
};

export type FakeNativeBridge = {
  /** Every call that reached native code, in order (listener calls included). */
  calls: BridgeCall[];
  /** Calls that no script answered; a test expects none. */
  unscripted: string[];
  /** Replaces the script and forgets earlier calls. */
  script(script: BridgeScript): void;
  /** Sends a native event to the listeners of `plugin`; returns how many there were. */
  fire(plugin: keyof NativePlugins, event: string, data: object): number;
  /** The events that have a listener now, as "Plugin.event". */
  listening(): string[];
};

/** A text field of the options the plugin layer itself sends (listener bookkeeping). */
function field(options: unknown, name: string): string {
  const value: unknown =
    typeof options === "object" && options !== null ? Reflect.get(options, name) : undefined;
  return typeof value === "string" ? value : "";
}

export function installFakeNativeBridge(platform: "android" | "ios"): FakeNativeBridge {
  const handlers = new Map<string, (options: never) => unknown>();
  const calls: BridgeCall[] = [];
  const unscripted: string[] = [];
  let listeners: (Listener & { id: string })[] = [];
  let nextId = 0;

  const answer = (plugin: string, method: string, options: unknown): Promise<unknown> => {
    const handler = handlers.get(`${plugin}.${method}`);
    if (!handler) {
      unscripted.push(`${plugin}.${method}`);
      return Promise.reject(new Error(`fake native bridge: nobody scripted ${plugin}.${method}`));
    }
    // The options come from the plugin's own typed method, the one the handler was written for.
    return Promise.resolve().then((): unknown => Reflect.apply(handler, undefined, [options]));
  };

  const injected: Injected = {
    Capacitor: {
      PluginHeaders: Object.entries({ ...HEADERS, ...(platform === "ios" ? IOS_HEADERS : {}) }).map(
        ([name, methods]) => ({
          name,
          methods: [
            ...methods.map((method) => ({ name: String(method), rtype: "promise" as const })),
            { name: "addListener", rtype: "callback" },
            { name: "removeListener", rtype: "promise" },
            { name: "removeAllListeners", rtype: "promise" },
          ],
        }),
      ),
      nativePromise(plugin, method, options) {
        calls.push({ plugin, method, options });
        if (method === "removeListener") {
          listeners = listeners.filter((l) => l.id !== field(options, "callbackId"));
          return Promise.resolve();
        }
        return answer(plugin, method, options);
      },
      nativeCallback(plugin, method, options, callback) {
        calls.push({ plugin, method, options });
        const id = String(++nextId);
        if (method !== "addListener") {
          unscripted.push(`${plugin}.${method}`);
          return id;
        }
        listeners.push({ id, plugin, event: field(options, "eventName"), callback });
        return id;
      },
    },
  };
  const refuse = () => {
    throw new Error("fake native bridge: a message went past the plugin layer");
  };
  if (platform === "android") injected.androidBridge = { postMessage: refuse };
  else injected.webkit = { messageHandlers: { bridge: { postMessage: refuse } } };
  Object.assign(globalThis, injected);

  return {
    calls,
    unscripted,
    script(script) {
      handlers.clear();
      for (const [plugin, methods] of Object.entries(script)) {
        for (const [method, handler] of Object.entries(methods ?? {}))
          handlers.set(`${plugin}.${method}`, handler);
      }
      calls.length = 0;
    },
    fire(plugin, event, data) {
      const hit = listeners.filter((l) => l.plugin === plugin && l.event === event);
      for (const l of hit) l.callback(data);
      return hit.length;
    },
    listening: () => listeners.map((l) => `${l.plugin}.${l.event}`),
  };
}
