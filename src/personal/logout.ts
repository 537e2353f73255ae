import type { App } from "../kernel/app";
import { lastSeenOf } from "./lastSeen";

/**
 * Sign-out (注销): asks first, then shows the login screen as it was left.
 * Nothing is cleared, except what was read when "离线阅读" is off. Only the
 * screens after sign-in offer it, so it travels with them, not with the first screen.
 */
export function logout(app: App): void {
  app.askConfirm("是否注销系统？", "确定,取消", async (index) => {
    if (index !== 1) return;
    app.signedOut();
    await lastSeenOf(app).signedOut();
    app.goTo("index");
  });
}
