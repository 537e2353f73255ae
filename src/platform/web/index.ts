import { FileCode } from "../fileCodes";
import { loadOnce } from "../loadOnce";
import { consoleLog, webBoxes, windowTimers } from "../page";
import type {
  BadgePort,
  BytesPort,
  CredentialPort,
  FileResult,
  FilesPort,
  HttpPort,
  MediaPickerPort,
  NotificationsPort,
  Platform,
} from "../ports";
import { webKeys } from "./keys";
import { lazyAdapter, lazyUpload } from "./lazy";
import { webStore } from "./store";
import { subtle } from "./subtle";
import { webApp, webBrowser, webDevice, webLifecycle, webNetwork } from "./system";

/** What the lazily loaded adapters answer when their chunk cannot be fetched. */
const failed = async (): Promise<FileResult<never>> => ({ ok: false, code: FileCode.UNKNOWN });
const filesUnavailable: FilesPort = {
  requestStorage: failed,
  getDirectory: failed,
  getFile: failed,
  write: failed,
  read: failed,
};
/** Nothing was sent: the server the code comes from is out of reach. */
const httpUnavailable: HttpPort = {
  post: async () => ({ kind: "failed", unsent: true }),
  forgetCookies: async () => {},
};
const bytesUnavailable: BytesPort = { get: async () => ({ kind: "failed" }) };
const pickerUnavailable: MediaPickerPort = { pick: async () => ({ kind: "failed" }), resolve: failed };
const credentialsUnavailable: Omit<CredentialPort, "keeps"> = {
  get: async () => null,
  set: async () => {},
  remove: async () => {},
  warm: async () => {},
};
const badgeUnavailable: BadgePort = { set: async () => {} };
const notificationsUnavailable: NotificationsPort = {
  request: async () => false,
  show: async () => {},
  onTap: () => {},
};

/**
 * The sealed entries are first read or written by a sign-in, whose chunk is
 * fetched once the login form answers taps; `warmWebAdapters` fetches this
 * adapter beside it, so a sign-in never waits for it.
 */
const sealing = lazyAdapter(
  () => import("./credentials").then((m): Omit<CredentialPort, "keeps"> => m.webCredentials),
  credentialsUnavailable,
);

/** Fetches the adapters a sign-in uses (after start-up, beside the sign-in's own chunk). */
export const warmWebAdapters = (): Promise<unknown> => import("./credentials");

export function createWebPlatform(): Platform {
  // Fetched at start, beside the code that writes the first request (the login
  // screen's lookup, which no tap waits for), so that the two come in one round trip.
  const http = loadOnce(() => import("./http").then((m) => m.createWebHttp()));
  http().catch(() => {});
  return {
    http: lazyAdapter(http, httpUnavailable),
    // Only the document previews read bytes.
    bytes: lazyAdapter(() => import("./bytes").then((m) => m.createWebBytes()), bytesUnavailable),
    store: webStore,
    credentials: {
      keeps: subtle() !== undefined,
      get: (name) => sealing.get(name),
      set: (name, value) => sealing.set(name, value),
      remove: (name) => sealing.remove(name),
      warm: () => sealing.warm(),
    },
    boxes: webBoxes,
    // The file area is first used after start-up, the picker only when attaching a file.
    files: lazyAdapter(() => import("./files").then((m) => m.createWebFiles()), filesUnavailable),
    picker: lazyAdapter(() => import("./picker").then((m) => m.webPicker), pickerUnavailable),
    upload: lazyUpload(() => import("./upload").then((m) => m.webUpload)),
    device: webDevice,
    network: webNetwork,
    keys: webKeys,
    lifecycle: webLifecycle,
    // Badge and notices come after sign-in; a page has no background check of its own.
    badge: lazyAdapter(() => import("./attention").then((m) => m.webBadge), badgeUnavailable),
    notifications: lazyAdapter(
      () => import("./attention").then((m) => m.webNotifications),
      notificationsUnavailable,
    ),
    background: { start: async () => {} },
    app: webApp,
    browser: webBrowser,
    log: consoleLog,
    timers: windowTimers,
  };
}
