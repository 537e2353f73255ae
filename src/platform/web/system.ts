import type { AppControlPort, BrowserPort, DevicePort, LifecyclePort, NetworkPort } from "../ports";

export const webDevice = {
  // Nothing to wait for in a browser; the next tick keeps the order "first screen, then ready".
  onReady(callback: () => void): void {
    setTimeout(callback, 0);
  },
  async platformName(): Promise<string> {
    return "browser";
  },
} satisfies DevicePort;

export const webNetwork = {
  async isConnected(): Promise<boolean> {
    return navigator.onLine;
  },
  onChange(handler: (connected: boolean) => void): void {
    window.addEventListener("online", () => handler(true));
    window.addEventListener("offline", () => handler(false));
  },
} satisfies NetworkPort;

/** Hidden covers a switch to another app or tab; pagehide a reload or close that some browsers do not report as hidden. */
export const webLifecycle = {
  onHidden(handler: () => void): void {
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden") handler();
    });
    window.addEventListener("pagehide", handler);
  },
  onShown(handler: () => void): void {
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") handler();
    });
  },
} satisfies LifecyclePort;

export const webApp = {
  // Only closes a window that script opened; otherwise the browser ignores it, as it should.
  exit(): void {
    window.close();
  },
} satisfies AppControlPort;

function openNew(url: string): void {
  window.open(url, "_blank", "noopener");
}

/** A browser has no in-app browser: both open a new browsing context. The caller filters the URL. */
export const webBrowser = {
  openSystem: (url: string, _options: string) => openNew(url),
  openInApp: (url: string, _options: string) => openNew(url),
} satisfies BrowserPort;
