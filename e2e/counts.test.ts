import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPhone, screenOf } from "./support/browser";
import { DEMO_PASSWORD, firstSignIn, openTile } from "./support/flows";
import { useDemoAndBrowser } from "./support/suite";

const env = useDemoAndBrowser();

/** A home tile's accessible name, and its description (the count), or "" without one. */
async function tile(page: Page, label: string): Promise<{ name: string; description: string }> {
  const button = screenOf(page, "main").getByRole("button", { name: label, exact: true });
  return await button.evaluate((b) => ({
    name: b.textContent?.trim() ?? "",
    description: [...(b.getAttribute("aria-describedby") ?? "").split(" ")]
      .map((id) => document.getElementById(id)?.textContent ?? "")
      .join(""),
  }));
}

/** Waits until a tile's description reads `description`. */
const described = (page: Page, label: string, description: string) =>
  expect.poll(async () => (await tile(page, label)).description, { timeout: 10_000 }).toBe(description);

/** Back home the way the person would: from a list's "首页". */
async function home(page: Page, from: string) {
  await screenOf(page, from).getByRole("button", { name: "首页", exact: true }).click();
  await screenOf(page, "main").waitFor();
}

/** 李四 signs in on a page of his own and sends `title` to the user `to`. */
async function mailFromLisi(to: string | null, title: string) {
  const li = await openPhone(env.browser, env.demo.url);
  await firstSignIn(li.page, env.demo.address, "lisi");
  const status = await li.page.evaluate(
    async ([recipient, subject]) => {
      const body = new URLSearchParams({
        method: "message.send",
        userid: localStorage.getItem("userid") ?? "",
        send: "1",
        msgUserIds: recipient ?? "",
        title: subject ?? "",
        content: "请准时参加。",
        filestring: "",
        allowreply: "1",
        msghiddenUserIds: "",
        appKey: "731026",
        v: "1.0",
        msgFormat: "json",
        locale: "zh_CN",
      });
      return (await fetch("/vemo/router", { method: "POST", body })).status;
    },
    [to, title],
  );
  expect(status).toBe(200);
  await li.context.close();
}

describe("counts on the home tiles", () => {
  it("match the lists after sign-in, and drop by one once a task is approved", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url);
    await firstSignIn(page, env.demo.address);

    await openTile(page, "待办任务", "work");
    const tasks = await screenOf(page, "work").locator("li button").count();
    expect(tasks).toBeGreaterThan(1);
    await home(page, "work");
    await described(page, "待办任务", `${tasks} 项待办`);

    // Every unread mail, over all pages of the inbox: more than its first page shows.
    const unread = await page.evaluate(async () => {
      const body = new URLSearchParams({
        method: "message.finlist",
        userid: localStorage.getItem("userid") ?? "",
        startNo: "1",
        pageSize: "1000",
        appKey: "731026",
        v: "1.0",
        msgFormat: "json",
        locale: "zh_CN",
      });
      const answer = await (await fetch("/vemo/router", { method: "POST", body })).json();
      return (answer.messageList as { readSTATE: number }[]).filter((m) => m.readSTATE === 0).length;
    });
    await openTile(page, "电子邮件", "mail");
    const firstPage = await screenOf(page, "mail").locator("#addMail li .row-unread").count();
    expect(unread).toBeGreaterThan(firstPage);
    await home(page, "mail");
    await described(page, "电子邮件", `${unread} 封未读`);
    // The count is the description, never part of the name; no count on the other tiles.
    expect(await tile(page, "待办任务")).toEqual({ name: "待办任务", description: `${tasks} 项待办` });
    expect((await tile(page, "系统公告")).description).toBe("");

    await openTile(page, "待办任务", "work");
    await screenOf(page, "work").locator("li button").first().click();
    const sign = screenOf(page, "work_sign");
    await sign.waitFor();
    await page.getByLabel("审批动作：").selectOption({ label: "同意" });
    const names = await page.locator("#people option").allTextContents();
    await page
      .getByLabel("下一步承办人：")
      .selectOption({ index: names.findIndex((n, i) => i > 0 && n !== "张三") });
    await sign.getByRole("button", { name: "提交", exact: true }).click();
    await screenOf(page, "main").waitFor();
    await described(page, "待办任务", `${tasks - 1} 项待办`);
    // Nothing of the counts was shown: no loading indicator, waiting sign or dialog on home.
    expect(await page.locator(".loading:visible, .busy:visible, dialog[open]").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("a new mail from another user raises the mail count at the next refresh", async () => {
    const zhang = await openPhone(env.browser, env.demo.url);
    await firstSignIn(zhang.page, env.demo.address);
    const before = await expect
      .poll(async () => (await tile(zhang.page, "电子邮件")).description, { timeout: 10_000 })
      .toMatch(/^\d+ 封未读$/)
      .then(async () => Number.parseInt((await tile(zhang.page, "电子邮件")).description, 10));
    expect(before).toBeLessThan(99);
    const to = await zhang.page.evaluate(() => localStorage.getItem("userid"));

    await mailFromLisi(to, "明天的例会改到下午");

    // The next refresh: home opened again, here from the settings tab.
    await screenOf(zhang.page, "main").getByRole("button", { name: "设置", exact: true }).click();
    await home(zhang.page, "install");
    await described(zhang.page, "电子邮件", `${before + 1} 封未读`);
  });
});

describe("on a secure page", () => {
  it("asks for leave when 新消息通知 is turned on, badges the app and shows a notice of new mail; sign-out clears the badge", async () => {
    const { page } = await openPhone(env.browser, env.demo.url);
    // The two APIs, scripted: the person allows notices when asked; what the page shows is recorded.
    await page.addInitScript(() => {
      const seen = { asked: 0, badges: [] as number[], notices: [] as string[] };
      class ScriptedNotification {
        static permission: NotificationPermission = "default";
        // The first prompt is dismissed (permission stays "default"), the second allowed.
        static async requestPermission(): Promise<NotificationPermission> {
          seen.asked++;
          if (seen.asked > 1) ScriptedNotification.permission = "granted";
          return ScriptedNotification.permission;
        }
        onclick: (() => void) | null = null;
        constructor(title: string) {
          seen.notices.push(title);
        }
        close() {}
      }
      Object.assign(window, { seen, Notification: ScriptedNotification });
      Object.assign(navigator, {
        setAppBadge: async (n: number) => void seen.badges.push(n),
        clearAppBadge: async () => void seen.badges.push(0),
      });
    });
    await page.clock.install();
    await page.reload();
    await firstSignIn(page, env.demo.address);
    type Seen = { asked: number; badges: number[]; notices: string[] };
    const seen = () => page.evaluate(() => (window as unknown as { seen: Seen }).seen);
    await expect.poll(async () => (await seen()).badges.length).toBe(1);

    await screenOf(page, "main").getByRole("button", { name: "设置", exact: true }).click();
    // Asked when turned on, until allowed; a dismissed prompt leaves the switch off.
    const on = page.getByRole("switch", { name: "新消息通知" });
    await on.click();
    await expect.poll(async () => (await seen()).asked).toBe(1);
    expect(await on.isChecked()).toBe(false);
    for (const want of [true, false, true]) {
      await on.click();
      await expect.poll(() => on.isChecked()).toBe(want);
    }
    expect((await seen()).asked).toBe(2);
    await home(page, "install");
    const [badge] = (await seen()).badges;

    await mailFromLisi(await page.evaluate(() => localStorage.getItem("userid")), "周五的培训");
    await page.clock.fastForward(61_000);
    await expect.poll(async () => (await seen()).notices).toEqual(["您有 1 封新邮件"]);
    expect((await seen()).badges.at(-1)).toBe((badge ?? 0) + 1);

    await screenOf(page, "main").getByRole("button", { name: "注销", exact: true }).click();
    await page.getByRole("button", { name: "确定", exact: true }).click();
    await screenOf(page, "index").waitFor();
    expect((await seen()).notices).toEqual(["您有 1 封新邮件"]);
    expect((await seen()).badges.at(-1)).toBe(0);
  });

  it("go through the app's worker where one runs; a page the worker opens for a tapped notice shows that list once signed in", async () => {
    const { page, context, errors } = await openPhone(env.browser, env.demo.url, { serviceWorkers: "allow" });
    await context.grantPermissions(["notifications"], { origin: new URL(env.demo.url).origin });
    // Which API showed each notice.
    await page.addInitScript(() => {
      const shown: string[] = [];
      const byWorker = ServiceWorkerRegistration.prototype.showNotification;
      ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
        shown.push(`worker ${title} ${JSON.stringify(options?.data)}`);
        return byWorker.call(this, title, options);
      };
      const ByPage = Notification;
      window.Notification = new Proxy(ByPage, {
        construct(target, args: [string, NotificationOptions?]) {
          shown.push(`page ${args[0]}`);
          return Reflect.construct(target, args);
        },
      });
      Object.assign(window, { shown });
    });
    await page.reload();
    await firstSignIn(page, env.demo.address);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker?.controller?.state ?? "none"), {
        timeout: 20_000,
      })
      .toBe("activated");
    await screenOf(page, "main").getByRole("button", { name: "设置", exact: true }).click();
    const on = page.getByRole("switch", { name: "新消息通知" });
    await on.click();
    await expect.poll(() => on.isChecked()).toBe(true);
    await home(page, "install");

    await mailFromLisi(await page.evaluate(() => localStorage.getItem("userid")), "周五的培训");
    await screenOf(page, "main").getByRole("button", { name: "设置", exact: true }).click();
    await home(page, "install");
    const shown = () => page.evaluate(() => (window as unknown as { shown: string[] }).shown);
    await expect.poll(shown).toEqual(['worker 您有 1 封新邮件 {"target":"mail"}']);

    // What the worker opens when no page of the app is open.
    await page.goto(`${env.demo.url}?tapped=mail`);
    await page.locator("#password").fill(DEMO_PASSWORD);
    await screenOf(page, "index").getByRole("button", { name: "登录", exact: true }).click();
    await screenOf(page, "mail").waitFor();
    expect(new URL(page.url()).search).toBe("");
    expect(errors).toEqual([]);
  });
});
