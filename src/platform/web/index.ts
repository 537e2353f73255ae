import { FileCode } from "../fileCodes";
import { consoleLog, webBoxes, windowTimers } from "../page";
import type {
  BadgePort,
  BytesPort,
  FileResult,
  FilesPort,
  MediaPickerPort,
  NotificationsPort,
  Platform,
} from "../ports";
import { webCredentials } from "./credentials";
import { createWebHttp } from "./http";
import { webKeys } from "./keys";
import { lazyAdapter, lazyUpload } from "./lazy";
import { webStore } from "./store";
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
const bytesUnavailable: BytesPort = { get: async () => ({ kind: "failed" }) };
const pickerUnavailable: MediaPickerPort = { pick: async () => ({ kind: "failed" }), resolve: failed };
const badgeUnavailable: BadgePort = { set: async () => {} };
const notificationsUnavailable: NotificationsPort = {
  request: async () => false,
  show: async () => {},
  onTap: () => {},
};

export function createWebPlatform(): Platform {
  return {
    http: createWebHttp(),
    // Only the document previews read bytes.
    bytes: lazyAdapter(() => import("./bytes").then((m) => m.createWebBytes()), bytesUnavailable),
    store: webStore,
    credentials: webCredentials,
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
