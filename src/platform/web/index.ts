import type { Platform } from "../ports";
import { webCredentials } from "./credentials";
import { createWebHttp } from "./http";
import { webKeys } from "./keys";
import { lazyAdapter, lazyUpload } from "./lazy";
import { webStore } from "./store";
import { consoleLog, webApp, webBoxes, webBrowser, webDevice, webNetwork, windowTimers } from "./system";

export function createWebPlatform(): Platform {
  return {
    http: createWebHttp(),
    store: webStore,
    credentials: webCredentials,
    boxes: webBoxes,
    // The file area is first used after start-up, the picker only when attaching a file.
    files: lazyAdapter(() => import("./files").then((m) => m.createWebFiles())),
    picker: lazyAdapter(() => import("./picker").then((m) => m.webPicker)),
    upload: lazyUpload(() => import("./upload").then((m) => m.webUpload)),
    device: webDevice,
    network: webNetwork,
    keys: webKeys,
    app: webApp,
    browser: webBrowser,
    log: consoleLog,
    timers: windowTimers,
  };
}
