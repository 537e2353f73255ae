import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";
import { InAppBrowser } from "@capacitor/inappbrowser";
import { Network } from "@capacitor/network";
import type { AppControlPort, BrowserPort, DevicePort, KeysPort, LifecyclePort, NetworkPort } from "../ports";
import { systemBrowserOptions, webViewOptions } from "./browserOptions";

const PLATFORM_NAMES: Record<string, string> = { android: "Android", ios: "iOS" };

export const nativeDevice = {
  // The bridge is up before the page's script runs; the next tick keeps "first screen, then ready".
  onReady(callback: () => void): void {
    setTimeout(callback, 0);
  },
  async platformName(): Promise<string> {
    try {
      return PLATFORM_NAMES[(await Device.getInfo()).platform] ?? "browser";
    } catch {
      return "browser";
    }
  },
} satisfies DevicePort;

export const nativeNetwork = {
  async isConnected(): Promise<boolean> {
    try {
      return (await Network.getStatus()).connected;
    } catch {
      // Unknown is not "none": no false alarm at start.
      return true;
    }
  },
  onChange(handler: (connected: boolean) => void): void {
    void Network.addListener("networkStatusChange", (status) => handler(status.connected)).catch(() => {});
  },
} satisfies NetworkPort;

let backHandler: (() => void) | undefined;
let menuHandler: (() => void) | undefined;

/**
 * A backButton listener replaces Android's own back handling (no history
 * step, no exit). Capacitor has no event for a hardware menu key; a
 * `menubutton` document event is honoured should a shell send one.
 */
export const nativeKeys = {
  onBack(handler: () => void): void {
    if (!backHandler) void App.addListener("backButton", () => backHandler?.()).catch(() => {});
    backHandler = handler;
  },
  onMenu(handler: () => void): void {
    if (!menuHandler) document.addEventListener("menubutton", () => menuHandler?.());
    menuHandler = handler;
  },
} satisfies KeysPort;

/** The shells report leaving the screen as the App plugin's pause event, coming back as resume. */
export const nativeLifecycle = {
  onHidden(handler: () => void): void {
    void App.addListener("pause", handler).catch(() => {});
  },
  onShown(handler: () => void): void {
    void App.addListener("resume", handler).catch(() => {});
  },
} satisfies LifecyclePort;

export const nativeApp = {
  // iOS does not let an app end itself; the call is then refused and the app stays.
  exit(): void {
    void App.exitApp().catch(() => {});
  },
} satisfies AppControlPort;

export const nativeBrowser = {
  openSystem(url: string, options: string): void {
    void InAppBrowser.openInSystemBrowser({ url, options: systemBrowserOptions(options) }).catch(() => {});
  },
  openInApp(url: string, options: string): void {
    void InAppBrowser.openInWebView({ url, options: webViewOptions(options) }).catch(() => {});
  },
} satisfies BrowserPort;
