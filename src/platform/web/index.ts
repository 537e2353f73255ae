import type { Platform } from "../ports";
import { webCredentials } from "./credentials";
import { createWebFiles } from "./files";
import { createWebHttp } from "./http";
import { webKeys } from "./keys";
import { webPicker } from "./picker";
import { webStore } from "./store";
import { consoleLog, webApp, webBoxes, webBrowser, webDevice, webNetwork, windowTimers } from "./system";
import { webUpload } from "./upload";

export function createWebPlatform(): Platform {
  return {
    http: createWebHttp(),
    store: webStore,
    credentials: webCredentials,
    boxes: webBoxes,
    files: createWebFiles(),
    picker: webPicker,
    upload: webUpload,
    device: webDevice,
    network: webNetwork,
    keys: webKeys,
    app: webApp,
    browser: webBrowser,
    log: consoleLog,
    timers: windowTimers,
  };
}
