import type { BadgePort, LocalNotice, NotificationsPort } from "../ports";

// Both APIs exist only in secure contexts; elsewhere the app shows neither.
const secure = () => globalThis.isSecureContext === true;

export const webBadge = {
  async set(count: number): Promise<void> {
    if (!secure() || !("setAppBadge" in navigator)) return;
    try {
      await (count > 0 ? navigator.setAppBadge(count) : navigator.clearAppBadge());
    } catch {
      // Refused (no installed app to badge, say): there is nothing to show it on.
    }
  },
} satisfies BadgePort;

const usable = () => secure() && typeof Notification === "function";
let tapped: ((target: string) => void) | undefined;

/** The worker's name for a tapped notice's target: in its message, and in the address of a page it opened (vite.config.ts). */
const TAPPED_PARAM = "tapped";

/** The app's worker, where one is registered and running; undefined otherwise. */
async function worker(): Promise<ServiceWorkerRegistration | undefined> {
  if (!("serviceWorker" in navigator)) return undefined;
  const registration = await navigator.serviceWorker.getRegistration().catch(() => undefined);
  return registration?.active ? registration : undefined;
}

/**
 * Through the app's worker where there is one (Chrome on Android shows notices
 * only that way; a tap reaches the page as the worker's message, or opens the
 * app with the target in its address), the page's own API otherwise.
 */
async function deliver({ id, text, target }: LocalNotice): Promise<void> {
  const registration = await worker();
  if (registration) {
    await registration.showNotification(text, { tag: String(id), data: { target } });
    return;
  }
  const notice = new Notification(text, { tag: String(id) });
  notice.onclick = () => {
    window.focus();
    notice.close();
    tapped?.(target);
  };
}

/** A tap the worker passed on: to this open page, or to the page it opened. */
function listenForTaps(): void {
  if (!("serviceWorker" in navigator)) return;
  navigator.serviceWorker.addEventListener("message", (event: MessageEvent<unknown>) => {
    const target: unknown =
      typeof event.data === "object" && event.data ? Reflect.get(event.data, TAPPED_PARAM) : undefined;
    if (typeof target === "string") tapped?.(target);
  });
  navigator.serviceWorker.startMessages();
  const url = new URL(window.location.href);
  const target = url.searchParams.get(TAPPED_PARAM);
  if (target === null) return;
  url.searchParams.delete(TAPPED_PARAM);
  window.history.replaceState(window.history.state, "", url);
  tapped?.(target);
}

/** Notices while the page is open, and through the app's worker also once it is closed. */
export const webNotifications = {
  async request(): Promise<boolean> {
    if (!usable()) return false;
    if (Notification.permission === "default") {
      try {
        await Notification.requestPermission();
      } catch {
        return false;
      }
    }
    return Notification.permission === "granted";
  },
  async show(notice): Promise<void> {
    if (!usable() || Notification.permission !== "granted") return;
    try {
      await deliver(notice);
    } catch {
      // Refused by the browser (the page API where only a worker may show notices): nothing to show it with.
    }
  },
  onTap(handler: (target: string) => void): void {
    const first = tapped === undefined;
    tapped = handler;
    if (first) listenForTaps();
  },
} satisfies NotificationsPort;
