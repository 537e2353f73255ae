// What became of every send: with no connection a mail and a decision wait in
// the outbox, survive a reload, and go out exactly once when the server is in
// reach again; a task decided meanwhile elsewhere is not decided twice; the
// undo window sends nothing when taken back.
import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { noticeOf, openPhone, screenOf } from "./support/browser";
import { savedEntry } from "./support/drafts";
import { firstSignIn, openTile, signIn } from "./support/flows";
import { arrive, pickSelf, upload } from "./support/mail";
import { useDemoAndBrowser } from "./support/suite";

const env = useDemoAndBrowser();

const QUEUED = "已放入待发送，联网后自动发送";

/** The router method of a request: in the query, or in the form body of message.send. */
function methodOf(request: Request): string {
  const query = new URL(request.url()).searchParams.get("method");
  return query ?? new URLSearchParams(request.postData() ?? "").get("method") ?? "";
}

/**
 * How many requests of each of `methods` the demo server takes from now on,
 * by its own log: read once the page shows what follows them, it is exact.
 */
function taken(...methods: string[]) {
  const start = new Map(methods.map((m) => [m, env.demo.requests(m)]));
  return (method: string) => env.demo.requests(method) - (start.get(method) ?? Number.NaN);
}

/** Router methods that fail before any answer while listed here, as with the server out of reach. */
async function outOfReach(page: Page, methods: Set<string>) {
  await page.route("**/vemo/router*", (route) =>
    methods.has(methodOf(route.request())) ? route.abort("internetdisconnected") : route.continue(),
  );
}

/** The first pending task, opened and filled in: 同意, the first handler, an opinion. */
async function fillFirstTask(page: Page, opinion: string) {
  await openTile(page, "待办任务", "work");
  await screenOf(page, "work").locator("li button").first().click();
  await arrive(page, "work_sign");
  await screenOf(page, "work_sign").locator("#act:enabled").waitFor();
  await page.getByLabel("审批动作：").selectOption({ label: "同意" });
  if ((await page.locator("#people option").count()) > 1) {
    await page.getByLabel("下一步承办人：").selectOption({ index: 1 });
  }
  await page.getByLabel("审批意见：").fill(opinion);
}

async function submit(page: Page) {
  await screenOf(page, "work_sign").getByRole("button", { name: "提交", exact: true }).click();
  await screenOf(page, "main").waitFor();
}

const outboxNotice = (page: Page) =>
  screenOf(page, "main").getByRole("region", { name: /项(待发送|未完成)$/ });
const entries = (page: Page) => screenOf(page, "outbox").locator(".outbox-entry");

describe("the outbox", () => {
  it("keeps a mail with its attachment and a decision while there is no connection, through a reload, and sends each once", async () => {
    const { context, page, errors } = await openPhone(env.browser, env.demo.url);
    const count = taken("workflow.approve", "message.send");
    await firstSignIn(page, env.demo.address);
    const opinion = `离线审批 ${Date.now()}`;
    await fillFirstTask(page, opinion);
    await context.setOffline(true);
    await submit(page);
    await noticeOf(page, QUEUED);
    expect(await outboxNotice(page).innerText()).toContain("1 项待发送");

    // Online again, but the server out of reach: the decision keeps waiting.
    const blocked = new Set(["workflow.dbgz.get", "message.send"]);
    await outOfReach(page, blocked);
    await context.setOffline(false);
    await openTile(page, "电子邮件", "mail");
    await screenOf(page, "mail").getByRole("button", { name: "撰写", exact: true }).click();
    await arrive(page, "mail_send");
    await pickSelf(page, "mail_send");
    const title = `待发送 ${Date.now()}`;
    await page.locator("#title").fill(title);
    await page.locator("#content").fill("离线写好的正文");
    await upload(page, "mail_send", "清单.xlsx", 5_000);
    await noticeOf(page, "文件上传成功!");
    await context.setOffline(true);
    await screenOf(page, "mail_send").getByRole("button", { name: "发送", exact: true }).click();
    await screenOf(page, "mail").waitFor();
    await noticeOf(page, QUEUED);
    expect(await page.locator("dialog[open]").count()).toBe(0);

    await screenOf(page, "mail").getByRole("button", { name: "首页", exact: true }).click();
    await outboxNotice(page).getByRole("button", { name: "查看" }).click();
    await arrive(page, "outbox");
    expect(await entries(page).allInnerTexts()).toEqual([
      expect.stringMatching(/审批：[\s\S]*同意[\s\S]*等待网络/),
      expect.stringMatching(new RegExp(`邮件：${title}[\\s\\S]*收件人：张三[\\s\\S]*等待网络`)),
    ]);
    expect(await entries(page).first().innerText()).toContain(opinion);
    expect(await savedEntry(page, title, "outbox")).toEqual({ sealed: true });

    // A reload in between, the server still out of reach: nothing is lost.
    await context.setOffline(false);
    await page.reload();
    await screenOf(page, "index").waitFor();
    await signIn(page);
    await expect.poll(() => outboxNotice(page).innerText()).toContain("2 项待发送");
    expect([count("workflow.approve"), count("message.send")]).toEqual([0, 0]);

    // In reach again: opening the outbox sends what waits, in order, once each.
    blocked.clear();
    await outboxNotice(page).getByRole("button", { name: "查看" }).click();
    await arrive(page, "outbox");
    await screenOf(page, "outbox").getByText("没有待发送的内容").waitFor();
    await noticeOf(page, "审批已提交");
    // The page sees an answer a moment before the request counts as finished here.
    await expect.poll(() => [count("workflow.approve"), count("message.send")]).toEqual([1, 1]);

    await screenOf(page, "outbox").getByRole("button", { name: "首页", exact: true }).click();
    await openTile(page, "电子邮件", "mail");
    const copies = screenOf(page, "mail").locator("#addMail li > button", { hasText: title });
    await expect.poll(() => copies.count()).toBe(1);
    await copies.click();
    await expect
      .poll(() => screenOf(page, "mail_load").locator(".attach-list li .row-heading").allInnerTexts())
      .toEqual([expect.stringContaining("清单.xlsx")]);
    expect(errors).toEqual([]);
  });

  it("a decision on a task decided meanwhile on another device ends 该任务已由他人处理, its opinion still readable", async () => {
    const first = await openPhone(env.browser, env.demo.url);
    await firstSignIn(first.page, env.demo.address);
    const opinion = `晚到的意见 ${Date.now()}`;
    await fillFirstTask(first.page, opinion);
    await first.context.setOffline(true);
    await submit(first.page);

    const other = await openPhone(env.browser, env.demo.url, { viewport: { width: 360, height: 640 } });
    await firstSignIn(other.page, env.demo.address);
    await fillFirstTask(other.page, "先到的意见");
    await submit(other.page);
    await noticeOf(other.page, "审批已提交");

    const count = taken("workflow.approve");
    await first.context.setOffline(false);
    await noticeOf(first.page, "审批未提交：该任务已由他人处理");
    expect(count("workflow.approve")).toBe(0);
    await outboxNotice(first.page).getByRole("button", { name: "查看" }).click();
    await arrive(first.page, "outbox");
    const entry = await entries(first.page).innerText();
    expect(entry).toContain("失败：该任务已由他人处理");
    expect(entry).toContain(opinion);
    expect(await entries(first.page).getByRole("button").allInnerTexts()).toEqual(["重试", "删除"]);
    expect([...first.errors, ...other.errors]).toEqual([]);
  });

  it("撤销 inside the 5 s window sends nothing and gives the form back; a reload inside the window loses nothing", async () => {
    const { page, errors } = await openPhone(env.browser, "about:blank");
    // The page's clock: the undo window passes at once, not in 5 s of waiting.
    await page.clock.install();
    await page.goto(env.demo.url);
    const count = taken("workflow.approve");
    await firstSignIn(page, env.demo.address);
    await screenOf(page, "main").locator("nav").getByRole("button", { name: "设置" }).click();
    await arrive(page, "install");
    await page.getByLabel("撤销发送").selectOption({ label: "5 秒" });
    await expect.poll(() => page.getByLabel("撤销发送").inputValue()).toBe("5");
    await screenOf(page, "install").getByRole("button", { name: "首页", exact: true }).click();

    const opinion = `请撤回 ${Date.now()}`;
    await fillFirstTask(page, opinion);
    await submit(page);
    const undo = page.locator('.notice[role="status"]', { hasText: "正在提交…" }).getByRole("button", {
      name: "撤销",
    });
    // Reachable from the keyboard: focus it and press Enter.
    await undo.focus();
    await page.keyboard.press("Enter");
    await arrive(page, "work_sign");
    await expect.poll(() => page.getByLabel("审批意见：").inputValue()).toBe(opinion);
    expect(await page.getByLabel("审批动作：").inputValue()).toBe("yes");
    await page.clock.fastForward(6_000);
    // Nothing shows that nothing was sent: a moment for a send the window's end would start.
    await page.waitForTimeout(300);
    expect(count("workflow.approve")).toBe(0);

    await submit(page);
    await page.reload();
    await screenOf(page, "index").waitFor();
    await signIn(page);
    await page.clock.fastForward(6_000);
    await noticeOf(page, "审批已提交");
    // Nothing shows that no second copy follows: a moment for one.
    await page.waitForTimeout(300);
    expect(count("workflow.approve")).toBe(1);
    expect(errors).toEqual([]);
  });
});
