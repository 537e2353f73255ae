import type { App } from "../kernel/app";
import { lastSeenOf } from "./lastSeen";
import { leftAtSignOutText, outboxOf } from "./outbox";

/**
 * Sign-out (注销): asks first, then shows the login screen as it was left.
 * What is held for its undo window goes out first, under this sign-in; what
 * cannot go out now waits for the same user's next sign-in, and the login
 * screen says so. Nothing is cleared, except what was read when "离线阅读" is off. Only the
 * screens after sign-in offer it, so it travels with them, not with the first screen.
 */
export function logout(app: App): void {
  app.askConfirm("是否注销系统？", "确定,取消", async (index) => {
    if (index !== 1) return;
    const left = await outboxOf(app).signOut();
    app.signedOut();
    await lastSeenOf(app).signedOut();
    app.goTo("index");
    if (left > 0) app.notify(leftAtSignOutText(left));
  });
}
