import type { App } from "../kernel/app";
import { lastSeenOf } from "./lastSeen";
import { leftAtSignOutText, outboxOf } from "./outbox";

/**
 * How long sign-out waits for the server to end the session: a server out of
 * reach must not keep the login screen away for the router's whole time limit.
 */
export const SIGN_OUT_WAIT_MS = 3000;

/**
 * Sign-out (注销): asks first, then shows the login screen as it was left.
 * What is held for its undo window goes out first, under this sign-in; what
 * cannot go out now waits for the same user's next sign-in, and the login
 * screen says so. Then the session ends where it can (after the sends that
 * need it). Nothing is cleared, except what was read when "离线阅读" is off. Only the
 * screens after sign-in offer it, so it travels with them, not with the first screen.
 */
export function logout(app: App): void {
  app.askConfirm("是否注销系统？", "确定,取消", async (index) => {
    if (index !== 1) return;
    const left = await outboxOf(app).signOut();
    await endSession(app);
    app.signedOut();
    await lastSeenOf(app).signedOut();
    app.goTo("index");
    if (left > 0) app.notify(leftAtSignOutText(left));
  });
}

/**
 * Asks the server to end the session (`user.logout`), quietly: a server that
 * does not offer it answers with an error, which changes nothing and is not
 * shown. Then the platform forgets its cookies (a shell's cookie jar).
 */
async function endSession(app: App): Promise<void> {
  const { timers } = app.platform;
  let timer: unknown;
  const waited = new Promise<void>((resolve) => {
    timer = timers.setTimeout(SIGN_OUT_WAIT_MS, resolve);
  });
  await Promise.race([app.router.exchange("user.logout", {}, () => true, true), waited]);
  timers.clearTimeout(timer);
  await app.platform.http.forgetCookies();
}
