import { type Accessor, createSignal } from "solid-js";
import type { Platform } from "../platform/ports";
import type { BuildConfig } from "./config";
import { MailDraft } from "./draft";
import { loadOnce } from "./loadOnce";
import { createNotices } from "./notices";
import { TaskQueue } from "./queue";
import { NO_NETWORK_TEXT, RouterClient } from "./router";
import type { Action, ScreenModel, ScreenName, ScreenScope } from "./screens";
import { SessionStore } from "./store";

export const DIALOG_TITLE = "温馨提示";
export { NO_NETWORK_TEXT };

/** The two fixed label orders of a confirmation; each caller names the one it uses. */
export type ConfirmLabels = "确定,取消" | "取消,确定";

export type Dialog = {
  id: number;
  title: string;
  text: string;
  buttons: string[];
  /** 1-based index of the pressed button; 0 when closed without one. */
  close(index: number): void;
};

export type ShownScreen = {
  name: ScreenName;
  id: number;
  model: ScreenModel;
  /** The screen's chunk could not be fetched: the network is out of reach for now. */
  unreachable?: true;
};

export type ScreenFactory = (app: App, scope: ScreenScope) => ScreenModel;
export type ScreenFactories = Partial<Record<ScreenName, ScreenFactory>>;

/** Values that live for the whole run and survive sign-out. */
export type SharedState = {
  platform: string;
  version: string;
  /** The router URL of the current network choice; undefined before the first sign-in or lookup. */
  ipaddress: string | undefined;
  uploadaddress: string;
  /** The home guard: a tile acts only while it is true. */
  main: boolean;
};

/** How long a request may run before the screen shows that it is waiting. */
const BUSY_DELAY_MS = 300;

/** The version file is written at device ready and read by a settings screen, never for the first paint. */
const loadVersionFile = loadOnce(() => import("./versionFile"));
const versionFileMissing = (error: unknown) => console.error("version file code failed to load", error);

export type App = ReturnType<typeof createApp>;

/**
 * `factories` may grow while the app runs: screens outside the first chunk are
 * registered by `loadScreens` (a lazily imported bundle), which `goTo` awaits
 * when it meets a screen that is not there yet. A failed fetch is tried again
 * at the next such `goTo`.
 */
export function createApp(
  platform: Platform,
  config: BuildConfig,
  factories: ScreenFactories,
  loadScreens?: () => Promise<void>,
) {
  const [current, setCurrent] = createSignal<ShownScreen | undefined>(undefined);
  const [dialogs, setDialogs] = createSignal<Dialog[]>([]);
  const [loading, setLoading] = createSignal({ visible: false, text: "" });
  const [busy, setBusy] = createSignal(false);

  const shared: SharedState = {
    platform: "",
    version: "",
    ipaddress: undefined,
    uploadaddress: "fileUpload",
    main: true,
  };
  const store = new SessionStore(platform.store, platform.credentials);
  const draft = new MailDraft();
  const queue = new TaskQueue(
    (owner) => current()?.id === owner,
    (error) => console.error("task failed", error),
  );

  const notices = createNotices(platform.timers, (fn) => queue.push(fn));

  let showing = 0;
  let dialogSeq = 0;
  let indexScreen: ShownScreen | undefined;
  let busyTimer: unknown;

  function openDialog(text: string, buttons: string[], onClose: (index: number) => void): void {
    const id = ++dialogSeq;
    let closed = false;
    const dialog: Dialog = {
      id,
      title: DIALOG_TITLE,
      text,
      buttons,
      close(index) {
        if (closed) return;
        closed = true;
        setDialogs((list) => list.filter((d) => d.id !== id));
        queue.push(() => onClose(index));
      },
    };
    setDialogs((list) => [...list, dialog]);
  }

  /** A message with one "确定"; `after` runs once it is closed, whichever way. */
  function showMessage(text: string, after?: () => unknown): void {
    openDialog(text, ["确定"], () => after?.());
  }

  /** A confirmation; `answer` gets the pressed button's 1-based index, and is not called when closed without one. */
  function askConfirm(text: string, labels: ConfirmLabels, answer: (index: number) => unknown): void {
    openDialog(text, labels.split(","), (index) => {
      if (index > 0) return answer(index);
    });
  }

  function scopeFor(name: ScreenName, id: number): ScreenScope {
    return {
      id,
      name,
      command:
        (fn) =>
        (...args) =>
          queue.push(() => fn(...args), id),
      action<A extends unknown[]>(fn: (...args: A) => unknown): Action<A> {
        const [busy, setBusy] = createSignal(false);
        const done = () => setBusy(false);
        const act = (...args: A) => {
          if (busy()) return;
          setBusy(true);
          queue.push(
            async () => {
              try {
                await fn(...args);
              } finally {
                done();
              }
            },
            id,
            done,
          );
        };
        return Object.assign(act, { busy });
      },
      after: (ms, fn) => {
        platform.timers.setTimeout(ms, () => queue.push(fn, id));
      },
    };
  }

  function build(name: ScreenName, id: number): ScreenModel {
    const factory = factories[name];
    return factory ? factory(app, scopeFor(name, id)) : {};
  }

  /**
   * Shows a screen. Every screen is built afresh and runs its open action, except
   * `index`, which is built once and shown again as it was left.
   */
  function goTo(name: ScreenName): void {
    if (!factories[name] && loadScreens) {
      queue.push(async () => {
        // Kept until it has worked: a failed fetch is tried again at the next goTo.
        try {
          await loadScreens?.();
          loadScreens = undefined;
        } catch {
          // Shown as a screen of its own, whose way home fetches again.
          setCurrent({ name, id: ++showing, model: {}, unreachable: true });
          hideLoading();
          return;
        }
        goTo(name);
      });
      return;
    }
    if (name === "index" && indexScreen) {
      setCurrent(indexScreen);
      queue.push(hideLoading);
      return;
    }
    const id = ++showing;
    const shown: ShownScreen = { name, id, model: build(name, id) };
    if (name === "index") indexScreen = shown;
    setCurrent(shown);
    queue.push(async () => {
      try {
        await shown.model.open?.();
      } finally {
        if (current()?.id === id) hideLoading();
      }
    }, id);
  }

  function showLoading(text?: string): void {
    setLoading((l) => ({ visible: true, text: text ?? l.text }));
  }

  function hideLoading(): void {
    setLoading((l) => ({ ...l, visible: false }));
  }

  /** What a sign-out takes away besides the screen (the app badge, for one); run by logout.ts. */
  const signOutSteps: (() => unknown)[] = [];

  function reportFileFailure(code: number): void {
    queue.push(() => platform.boxes.alert(`Failed to retrieve file:${code}`));
  }

  async function onDeviceReady(): Promise<void> {
    shared.platform = await platform.device.platformName();
    if (!(await platform.network.isConnected())) showMessage(NO_NETWORK_TEXT);
    platform.keys.onBack(() => {
      // The back key is taken over and does nothing: every way back is a named control.
    });
    platform.keys.onMenu(() =>
      queue.push(() =>
        askConfirm("是否退出系统？", "确定,取消", (index) => {
          if (index === 1) platform.app.exit();
        }),
      ),
    );
    void loadVersionFile().then(
      (m) => m.writeVersionFile(platform.files, config.version, reportFileFailure),
      versionFileMissing,
    );
  }

  const router = new RouterClient({
    http: platform.http,
    appKey: config.appKey,
    timeoutMs: config.requestTimeoutMs,
    routerUrl: () => shared.ipaddress,
    alert: (text) => platform.boxes.alert(text),
    showMessage: (text) => showMessage(text),
    notify: (text) => {
      notices.notify(text);
    },
    busy(on) {
      platform.timers.clearTimeout(busyTimer);
      busyTimer = undefined;
      if (on) busyTimer = platform.timers.setTimeout(BUSY_DELAY_MS, () => setBusy(true));
      else setBusy(false);
    },
  });

  const app = {
    platform,
    config,
    store,
    draft,
    shared,
    router,
    /** The screen in view. */
    current: current as Accessor<ShownScreen | undefined>,
    dialogs: dialogs as Accessor<Dialog[]>,
    loading: loading as Accessor<{ visible: boolean; text: string }>,
    /** True while a request has been running for longer than a moment. */
    busy: busy as Accessor<boolean>,
    goTo,
    showMessage,
    askConfirm,
    /** Non-modal notices (notices.ts): take no focus, go by themselves. */
    notices: notices.list,
    notify: notices.notify,
    closeNotice: notices.close,
    /** The platform's plain alert box (no title of ours); holds the flow until dismissed. */
    alert: (text: string) => platform.boxes.alert(text),
    /** The platform's plain yes/no box; holds the flow until answered. */
    confirmBox: (text: string) => platform.boxes.confirm(text),
    showLoading,
    /** `step` runs at every confirmed sign-out, before the login screen shows. */
    onSignOut: (step: () => unknown) => void signOutSteps.push(step),
    /** A sign-out was confirmed: every step registered with `onSignOut` runs. */
    signedOut: () => {
      for (const step of signOutSteps) step();
    },
    /** Runs `fn` on the app's thread, not tied to any screen (platform callbacks, global timers). */
    run: (fn: () => unknown) => queue.push(fn),
    /** A timer whose callback runs on the app's thread even if the screen has changed. */
    after: (ms: number, fn: () => unknown) => {
      platform.timers.setTimeout(ms, () => queue.push(fn));
    },
    /** Reads the version file into `version` (not awaited by callers). */
    readVersion: () =>
      loadVersionFile().then(
        (m) =>
          m.readVersionFile(
            platform.files,
            (text) => {
              shared.version = text;
            },
            reportFileFailure,
          ),
        versionFileMissing,
      ),
    /** The device's local clock. */
    now: () => platform.timers.now(),
    /** The signed-in user's full name, the title of almost every screen. */
    realname: () => store.text("realname"),
    /** Resolves when every queued task has run (tests). */
    idle: () => queue.idle(),
    /** Start-up: the first screen opens at once; the device steps follow when it is ready. */
    start(): void {
      goTo("index");
      platform.device.onReady(() => queue.push(onDeviceReady));
    },
  };
  return app;
}
