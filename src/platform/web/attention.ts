import type { BadgePort, NotificationsPort } from "../ports";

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

/** Notices while the page is open; with no service worker, none once it is closed. */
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
  async show({ id, text, target }): Promise<void> {
    if (!usable() || Notification.permission !== "granted") return;
    try {
      const notice = new Notification(text, { tag: String(id) });
      notice.onclick = () => {
        window.focus();
        notice.close();
        tapped?.(target);
      };
    } catch {
      // Chrome on Android builds notices only through a service worker.
    }
  },
  onTap(handler: (target: string) => void): void {
    tapped = handler;
  },
} satisfies NotificationsPort;
