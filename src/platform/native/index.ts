import { consoleLog, webBoxes, windowTimers } from "../page";
import type { Platform } from "../ports";
import { createNativeNotifications, nativeBackground, nativeBadge } from "./attention";
import { nativeBytes } from "./bytes";
import { nativeFiles } from "./files";
import { nativeHttp } from "./http";
import { nativePicker } from "./picker";
import { nativeCredentials, nativeStore } from "./store";
import { nativeApp, nativeBrowser, nativeDevice, nativeKeys, nativeLifecycle, nativeNetwork } from "./system";
import { followSystemTextSize } from "./textSize";
import { nativeUpload } from "./upload";

/**
 * The adapters on Capacitor plugins. alert/confirm are native dialogs in the shells' WebViews.
 * The text size is the one shell setting that no port asks for; it starts with the adapters.
 */
export function createNativePlatform(): Platform {
  followSystemTextSize();
  return {
    http: nativeHttp,
    bytes: nativeBytes,
    store: nativeStore,
    credentials: nativeCredentials,
    boxes: webBoxes,
    files: nativeFiles,
    picker: nativePicker,
    upload: nativeUpload,
    device: nativeDevice,
    network: nativeNetwork,
    keys: nativeKeys,
    lifecycle: nativeLifecycle,
    badge: nativeBadge,
    notifications: createNativeNotifications(),
    background: nativeBackground,
    app: nativeApp,
    browser: nativeBrowser,
    log: consoleLog,
    timers: windowTimers,
  };
}
