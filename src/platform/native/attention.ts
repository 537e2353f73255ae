import { LocalNotifications } from "@capacitor/local-notifications";
import { Badge } from "@capawesome/capacitor-badge";
import { BackgroundFetch } from "@transistorsoft/capacitor-background-fetch";
import type { BackgroundCheckPort, BadgePort, NotificationsPort } from "../ports";

/** Android: the launcher's count where the launcher has one; iOS: the icon's badge, once notices are allowed. */
export const nativeBadge = {
  async set(count: number): Promise<void> {
    try {
      await (count > 0 ? Badge.set({ count }) : Badge.clear());
    } catch {
      // No badge on this launcher, or not allowed: nothing to show it on.
    }
  },
} satisfies BadgePort;

/**
 * Android's channel of the app's notices: on a locked screen their content is
 * private (visibility 0), the system's "content hidden" line in its place. The
 * text itself says only how many unless "通知显示内容" is 显示 (counts.ts).
 */
export const NOTICE_CHANNEL = { id: "notices", name: "新消息通知", importance: 4, visibility: 0 } as const;

/**
 * Local notices. The tap listener is added when the adapters start, so that a
 * tap that started the app is not lost before anyone asks for it.
 */
export function createNativeNotifications(): NotificationsPort {
  /** Made once, before the first notice; iOS has no channels (the call fails, the notice still goes). */
  let channel: Promise<void> | undefined;
  let handler: ((target: string) => void) | undefined;
  let waiting: string | undefined;
  void LocalNotifications.addListener("localNotificationActionPerformed", ({ notification }) => {
    const target: unknown = notification.extra?.target;
    if (typeof target !== "string") return;
    if (handler) handler(target);
    else waiting = target;
  }).catch(() => {});
  return {
    async request() {
      try {
        const { display } = await LocalNotifications.checkPermissions();
        if (display === "granted") return true;
        // Once refused, only the system settings can allow it again.
        if (display === "denied") return false;
        return (await LocalNotifications.requestPermissions()).display === "granted";
      } catch {
        return false;
      }
    },
    async show({ id, text, target }) {
      try {
        channel ??= LocalNotifications.createChannel(NOTICE_CHANNEL).catch(() => {});
        await channel;
        await LocalNotifications.schedule({
          notifications: [{ id, title: text, body: "", extra: { target }, channelId: NOTICE_CHANNEL.id }],
        });
      } catch {
        // Not allowed: nothing shows.
      }
    },
    onTap(next) {
      handler = next;
      if (waiting !== undefined) next(waiting);
      waiting = undefined;
    },
  };
}

/**
 * The system's background fetch: at best every 15 minutes, while the app is
 * in the background (not after it was ended: that would need native code of
 * our own on Android, and iOS does not wake an ended app).
 */
export const nativeBackground = {
  async start(check: () => Promise<void>): Promise<void> {
    const finish = (taskId: string) => BackgroundFetch.finish(taskId).catch(() => {});
    try {
      await BackgroundFetch.configure(
        {
          minimumFetchInterval: 15,
          stopOnTerminate: true,
          requiredNetworkType: BackgroundFetch.NETWORK_TYPE_ANY,
        },
        async (taskId) => {
          try {
            await check();
          } finally {
            await finish(taskId);
          }
        },
        finish,
      );
    } catch {
      // Background refresh turned off for the app: it checks when it comes back instead.
    }
  },
} satisfies BackgroundCheckPort;
