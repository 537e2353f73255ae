// Sends whose answer is lost after the server took them (a proxy cuts the
// connection once the server has answered): each ends stored exactly once or
// shown as 结果未知, never sent a second time by the app's own replay, at once,
// through the undo window, and after a reload. And 离线阅读 only for the user
// who signed in last.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { noticeOf, openPhone, screenOf } from "./support/browser";
import { unsentNotice } from "./support/drafts";
import { firstSignIn, openTile, signIn } from "./support/flows";
import { type LostAnswers, startLostAnswers } from "./support/lostAnswers";
import { arrive, pickSelf, signOut } from "./support/mail";
import { useDemoAndBrowser } from "./support/suite";

/**
 * The demo server behind this is shared by the cases below, so mail and decisions from one case
 * are still there in the next. Titles therefore carry a timestamp, and requests are counted from a
 * starting point.
 */
const env = useDemoAndBrowser();
let proxy: LostAnswers | undefined;
// Has to run once the demo server is up, since it reads that server's address. The address is
// split at the colon, and the port becomes a number for the proxy.
beforeAll(async () => {
  const [host = "", port] = env.demo.address.split(":");
  proxy = await startLostAnswers({ host, port: Number(port) });
});
// The optional call covers a setup that failed before the proxy was assigned.
afterAll(() => proxy?.close());
/**
 * The proxy exists only once beforeAll has run, so cases fetch it through this call at run time. A
 * use that comes too early fails with a plain message instead of a property read on undefined.
 */
const lossy = () => {
  if (!proxy) throw new Error("the proxy starts in beforeAll");
  return proxy;
};

const MAIL_UNKNOWN = "结果未知：服务器可能已收到此邮件";
const SETTLED = "该任务已不在待办中，请在已办任务中查看结果";

/** How many requests of `method` the demo server takes from now on, by its own log. */
function taken(method: string) {
  // The log also holds requests of earlier cases, so the count at this moment is subtracted later:
  // 3 now and 4 at the end gives 1. Call it before the action to be counted.
  const start = env.demo.requests(method);
  return () => env.demo.requests(method) - start;
}

/**
 * Starts and ends on the main screen, so that a caller can open a tile straight afterwards.
 */
async function undoWindow(page: Page) {
  await screenOf(page, "main").locator("nav").getByRole("button", { name: "设置" }).click();
  await arrive(page, "install");
  await page.getByLabel("撤销发送").selectOption({ label: "5 秒" });
  // Leaves the settings only when the select holds the new value; the cases that follow depend on
  // the send being held back for 5 seconds.
  await expect.poll(() => page.getByLabel("撤销发送").inputValue()).toBe("5");
  await screenOf(page, "install").getByRole("button", { name: "首页", exact: true }).click();
  await screenOf(page, "main").waitFor();
}

/** A mail to oneself, titled `title`, sent with its answer cut. */
async function sendCut(page: Page, title: string) {
  await openTile(page, "电子邮件", "mail");
  await screenOf(page, "mail").getByRole("button", { name: "撰写", exact: true }).click();
  await arrive(page, "mail_send");
  await pickSelf(page, "mail_send");
  await page.locator("#title").fill(title);
  await page.locator("#content").fill("回答在路上丢了");
  // The cut is armed before the press, because an answer to a quick request could otherwise pass
  // through whole. With the undo window on, the request leaves later and the cut has to be waiting
  // for it.
  lossy().cut("message.send");
  await screenOf(page, "mail_send").getByRole("button", { name: "发送", exact: true }).click();
}

async function reloadAndSignIn(page: Page) {
  // A reload drops what the page holds in memory, so whatever shows afterwards came from storage
  // or the server. No address is entered again: the stored one, that of the proxy, has to do.
  await page.reload();
  await screenOf(page, "index").waitFor();
  await signIn(page);
}

/** The inbox rows of `title` once the list is in. */
async function copiesIn(page: Page, title: string): Promise<number> {
  await openTile(page, "电子邮件", "mail");
  // count() does not wait. Without a first row on screen, a list still loading would be counted as
  // 0 copies. Needs an inbox with at least one message, and the main screen to start from.
  await screenOf(page, "mail").locator("#addMail li").first().waitFor();
  return screenOf(page, "mail").locator("#addMail li > button", { hasText: title }).count();
}

async function fillFirstTask(page: Page, opinion: string) {
  await openTile(page, "待办任务", "work");
  await screenOf(page, "work").locator("li button").first().click();
  await arrive(page, "work_sign");
  // The action select is on the screen before it can be used; waiting for its enabled state keeps
  // the choice from being made too early.
  await screenOf(page, "work_sign").locator("#act:enabled").waitFor();
  await page.getByLabel("审批动作：").selectOption({ label: "同意" });
  // A next handler is picked only if the list has more than one option. Index 1 is then the second
  // one; with a single option the field is left as it is.
  if ((await page.locator("#people option").count()) > 1) {
    await page.getByLabel("下一步承办人：").selectOption({ index: 1 });
  }
  await page.getByLabel("审批意见：").fill(opinion);
}

async function submitCut(page: Page) {
  lossy().cut("workflow.approve");
  await screenOf(page, "work_sign").getByRole("button", { name: "提交", exact: true }).click();
  // Both ways of sending lead back to the main screen, so this wait fits the cases with and
  // without the undo window.
  await screenOf(page, "main").waitFor();
}

describe("a send whose answer is lost", () => {
  it("mail, sent at once: 结果未知 with 再次发送 and 删除; after a reload the inbox shows it so, never as unsent; stored once", async () => {
    const { page, errors } = await openPhone(env.browser, lossy().url);
    await firstSignIn(page, lossy().address);
    const sends = taken("message.send");
    const title = `丢了回答 ${Date.now()}`;
    await sendCut(page, title);
    const inline = screenOf(page, "mail_send").getByRole("alert");
    await expect.poll(() => inline.innerText()).toContain(MAIL_UNKNOWN);
    // allInnerTexts() reads at once, which is why the poll for the alert's text comes first. The
    // comparison also fixes the order of the buttons and rules out a third.
    expect(await inline.getByRole("button").allInnerTexts()).toEqual(["再次发送", "删除"]);

    await reloadAndSignIn(page);
    await openTile(page, "电子邮件", "mail");
    await screenOf(page, "mail").getByText(MAIL_UNKNOWN).waitFor();
    // Checked after the unknown-result text has appeared, so that the absence is read from a
    // filled screen and not from one still loading.
    expect(await unsentNotice(page).count()).toBe(0);
    await screenOf(page, "mail").getByRole("button", { name: "首页", exact: true }).click();
    // Two separate proofs: the inbox holds one copy, and the server's log shows one request. A
    // repeated request that stored nothing would pass the first check and fail the second.
    expect(await copiesIn(page, title)).toBe(1);
    expect(sends()).toBe(1);
    expect(errors).toEqual([]);
  });

  it("mail, through the undo window and a reload: the outbox shows 结果未知 and its replay sends nothing", async () => {
    const { page, errors } = await openPhone(env.browser, lossy().url);
    await firstSignIn(page, lossy().address);
    await undoWindow(page);
    const sends = taken("message.send");
    const title = `窗口后丢了回答 ${Date.now()}`;
    await sendCut(page, title);
    // Shows up after the 5 seconds have run out and the answer was cut. Reloading before that
    // would test a send still waiting, not one with a lost answer.
    await noticeOf(page, "邮件未发出：结果未知");
    await reloadAndSignIn(page);
    await screenOf(page, "main")
      .getByRole("region", { name: /项未完成$/ })
      .getByRole("button", { name: "查看" })
      .click();
    await arrive(page, "outbox");
    const entry = screenOf(page, "outbox").locator(".outbox-entry");
    // innerText() accepts a single match, so this also fails if the outbox holds more than one
    // entry.
    await expect.poll(() => entry.innerText()).toContain(MAIL_UNKNOWN);
    expect(await entry.getByRole("button").allInnerTexts()).toEqual(["再次发送", "删除"]);
    await screenOf(page, "outbox").getByRole("button", { name: "首页", exact: true }).click();
    expect(await copiesIn(page, title)).toBe(1);
    expect(sends()).toBe(1);
    expect(errors).toEqual([]);
  });

  it("decision, sent at once: not offered again; the pending list settles it, decided once", async () => {
    const { page, errors } = await openPhone(env.browser, lossy().url);
    await firstSignIn(page, lossy().address);
    const decisions = taken("workflow.approve");
    await fillFirstTask(page, `丢了回答的审批 ${Date.now()}`);
    await submitCut(page);
    // The two notices are awaited in this order: first that the result is being checked, then that
    // the task has left the pending list.
    await noticeOf(page, "结果未知：正在核对待办任务");
    await noticeOf(page, SETTLED);
    expect(decisions()).toBe(1);
    expect(errors).toEqual([]);
  });

  it("decision, through the undo window and a reload: the pending list settles it, decided once", async () => {
    const { page, errors } = await openPhone(env.browser, lossy().url);
    await firstSignIn(page, lossy().address);
    await undoWindow(page);
    const decisions = taken("workflow.approve");
    await fillFirstTask(page, `窗口后丢了回答的审批 ${Date.now()}`);
    await submitCut(page);
    await noticeOf(page, "审批未提交：结果未知");
    await reloadAndSignIn(page);
    // Nothing is pressed after signing in; the notice has to come from the app's own check, and
    // the count below shows that this check did not decide the task again.
    await noticeOf(page, SETTLED);
    expect(decisions()).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe("离线阅读", () => {
  it("is for the user who signed in last, with their password; anyone else is told so", async () => {
    const { context, page, errors } = await openPhone(env.browser, env.demo.url);
    await firstSignIn(page, env.demo.address);
    await signOut(page);
    // Goes offline after a full sign-in and sign-out, so there is a last user on record and the
    // login attempts below cannot reach the server.
    await context.setOffline(true);
    const offer = screenOf(page, "index").getByRole("button", { name: "离线阅读" });
    const refusal = screenOf(page, "index").getByText("离线阅读仅限上次登录的用户");
    // Another user with a password that is right for zhangsan, then zhangsan with a wrong one,
    // then the right pair. The accepted pair stands last because the offer is used after the loop.
    for (const [user, password, offered] of [
      ["lisi", "123456", false],
      ["zhangsan", "654321", false],
      ["zhangsan", "123456", true],
    ] as const) {
      await page.locator("#loginname").fill(user);
      await page.locator("#password").fill(password);
      await page.getByRole("button", { name: "登录", exact: true }).click();
      await (offered ? offer : refusal).waitFor();
      // The expected element has been waited for by now, so an immediate count of 0 for the other
      // one means something.
      expect(await (offered ? refusal : offer).count()).toBe(0);
      // The open dialog has to go before the next round can fill the fields, and before the offer
      // can be pressed after the last round.
      await page.locator("dialog[open]").getByRole("button", { name: "确定" }).click();
    }
    await offer.click();
    await screenOf(page, "main").waitFor();
    expect(errors).toEqual([]);
  });
});
