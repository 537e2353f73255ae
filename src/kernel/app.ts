import type { Platform } from "../platform/ports";
import type { BuildConfig } from "../protocol/config";
import { RouterClient } from "../protocol/router";
import { createDialogs } from "./dialogs";
import { MailDraft } from "./draft";
import { createIndicators } from "./indicators";
import { createNavigation } from "./navigation";
import { createNotices } from "./notices";
import { TaskQueue } from "./queue";
import { createScope } from "./scope";
import type { ScreenModel, ScreenName, ScreenScope } from "./screens";
import { createStartUp } from "./startUp";
import { SessionStore } from "./store";

export type ScreenFactory = (app: App, scope: ScreenScope) => ScreenModel;
export type ScreenFactories = Partial<Record<ScreenName, ScreenFactory>>;

/**
 * A screen made by a model that several screens share, configured by its row
 * of that model's table: the one way such a screen's factory is built. Its
 * view reads all it needs, the screen name included, from the model.
 */
export function configured<S, M>(
  model: (app: App, scope: ScreenScope, setting: S) => M,
  setting: S,
): (app: App, scope: ScreenScope) => M {
  return (app, scope) => model(app, scope, setting);
}

/** Values that live for the whole run and survive sign-out. */
export type SharedState = {
  platform: string;
  version: string;
  /** The router URL of the current network choice; undefined before the first sign-in or lookup. */
  ipaddress: string | undefined;
  uploadaddress: string;
  /** The home guard: a tile acts only while it is true (read and written by src/kernel/homeGuard.ts only). */
  main: boolean;
};

export type App = ReturnType<typeof createApp>;

/**
 * The app: one thread (queue.ts), navigation (navigation.ts), dialogs
 * (dialogs.ts), the waiting signs (indicators.ts), notices (notices.ts) and
 * start-up (startUp.ts), wired to the platform's ports and to one router.
 * `factories` may grow while the app runs: screens outside the first chunk
 * are registered by `loadScreens` (a lazily imported bundle).
 */
export function createApp(
  platform: Platform,
  config: BuildConfig,
  factories: ScreenFactories,
  loadScreens?: () => Promise<void>,
) {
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
    (owner) => navigation.current()?.id === owner,
    (error) => console.error("task failed", error),
  );
  const notices = createNotices(platform.timers, (fn) => queue.push(fn));
  const dialogs = createDialogs(queue);
  const { showMessage, askConfirm } = dialogs;
  const indicators = createIndicators(platform.timers);
  const navigation = createNavigation({
    queue,
    has: (name) => factories[name] !== undefined,
    build: (name, id) => factories[name]?.(app, createScope(queue, platform.timers, name, id)) ?? {},
    loadScreens,
    hideLoading: indicators.hideLoading,
  });
  const { goTo } = navigation;
  const startUp = createStartUp({
    platform,
    config,
    queue,
    showMessage,
    askConfirm,
    shared,
    backKey: () => navigation.current()?.model.backKey?.(),
  });

  /** What a sign-out takes away besides the screen (the app badge, for one); run by logout.ts. */
  const signOutSteps: (() => unknown)[] = [];

  const router = new RouterClient({
    http: platform.http,
    appKey: config.appKey,
    timeoutMs: config.requestTimeoutMs,
    routerUrl: () => shared.ipaddress,
    alert: (text) => platform.boxes.alert(text),
    showMessage: (text) => showMessage(text),
    notify: (text) => notices.notify(text),
    busy: indicators.requestBusy,
  });

  const app = {
    platform,
    config,
    store,
    draft,
    shared,
    router,
    /** The screen in view. */
    current: navigation.current,
    dialogs: dialogs.dialogs,
    loading: indicators.loading,
    /** True while a request has been running for longer than a moment. */
    busy: indicators.busy,
    goTo,
    showMessage,
    askConfirm,
    /** Non-modal notices (notices.ts): take no focus, go by themselves. */
    notices: notices.list,
    notify: notices.notify,
    closeNotice: notices.close,
    holdNotice: notices.hold,
    /** The platform's plain alert box (no title of ours); holds the flow until dismissed. */
    alert: (text: string) => platform.boxes.alert(text),
    /** The platform's plain yes/no box; holds the flow until answered. */
    confirmBox: (text: string) => platform.boxes.confirm(text),
    showLoading: indicators.showLoading,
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
    readVersion: startUp.readVersion,
    /** The device's local clock. */
    now: () => platform.timers.now(),
    /** The signed-in user's full name, the title of almost every screen. */
    realname: () => store.text("realname"),
    /** Resolves when every queued task has run (tests). */
    idle: () => queue.idle(),
    /** Start-up: the first screen opens at once; the device steps follow when it is ready. */
    start(): void {
      goTo("index");
      platform.device.onReady(() => queue.push(startUp.onDeviceReady));
    },
  };
  return app;
}
