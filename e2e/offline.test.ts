// Reading with no network: the app starts from the files its service worker
// kept, the last user reads what they read before under "离线 · 更新于 …",
// fresh data takes over once the server answers, and a new build is taken
// whole at the start after it was found. On a plain-http origin nothing is kept.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { serviceWorkerSource } from "../vite.config";
import { answerDialog, launchBrowser, openPhone, screenOf } from "./support/browser";
import { startTestDemo } from "./support/demo-server";
import { savedEntry } from "./support/drafts";
import { firstSignIn, openTile } from "./support/flows";
import { useDemoAndBrowser } from "./support/suite";

const env = useDemoAndBrowser();

const OFFLINE_LINE = /^离线 · 更新于 \d\d-\d\d \d\d:\d\d$/;

/** Until the app's worker has kept its files and serves the page. */
const workerServes = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => navigator.serviceWorker?.controller?.state ?? "none"), {
      timeout: 20_000,
    })
    .toBe("activated");

const keptNotice = (page: Page, screen: string) => screenOf(page, screen).locator(".load-kept");

/** Opens the first row of a list, waits for its detail, and goes back to the list. */
async function readFirst(page: Page, list: string, rows: string, detail: string): Promise<string> {
  await screenOf(page, list).locator(rows).first().click();
  const shown = screenOf(page, detail);
  await shown.waitFor();
  await page.locator('.loading[role="status"]').waitFor({ state: "detached" });
  const text = (await shown.locator("dd").first().textContent()) ?? "";
  await shown.getByRole("button", { name: "返回", exact: true }).click();
  await screenOf(page, list).waitFor();
  return text;
}

const home = async (page: Page, list: string) => {
  await screenOf(page, list).getByRole("button", { name: "首页", exact: true }).click();
  await screenOf(page, "main").waitFor();
};

describe("with no network", () => {
  it("starts, offers 离线阅读 to the last user, shows the kept inbox, mail and notice; 重试 online shows fresh rows", async () => {
    const { page, context, errors } = await openPhone(env.browser, env.demo.url, { serviceWorkers: "allow" });
    await firstSignIn(page, env.demo.address);
    await workerServes(page);
    await openTile(page, "电子邮件", "mail");
    const firstTitle = () => screenOf(page, "mail").locator("#addMail .row-detail").first().innerText();
    const mailTitle = await firstTitle();
    const mailSender = await readFirst(page, "mail", "#addMail li > button", "mail_load");
    await home(page, "mail");
    await openTile(page, "系统公告", "notice");
    const noticeTitle = await readFirst(page, "notice", "#addNotice li > button", "notice_load");
    await home(page, "notice");
    await expect.poll(() => savedEntry(page, mailTitle, "seen")).toEqual({ sealed: true });
    expect(await savedEntry(page, mailTitle, "seenAnswer.0")).toEqual({ sealed: true });

    await context.setOffline(true);
    await page.reload();
    // The device's own check (the failed lookup of the remembered name is a notice).
    await answerDialog(page, "网络连接不可用，请检查网络设置!", "确定");
    const login = screenOf(page, "index");
    await login.getByRole("button", { name: "登录", exact: true }).click();
    await answerDialog(page, "您的网络有异常，请检查!", "确定");
    await login.getByRole("button", { name: "离线阅读", exact: true }).click();
    await screenOf(page, "main").waitFor();

    await openTile(page, "电子邮件", "mail");
    const mail = screenOf(page, "mail");
    expect(await keptNotice(page, "mail").innerText()).toMatch(/^离线 · 更新于 \d\d-\d\d \d\d:\d\d\n*重试$/);
    expect(await keptNotice(page, "mail").locator("p").textContent()).toMatch(OFFLINE_LINE);
    expect(await keptNotice(page, "mail").evaluate((el) => el.closest("li, dialog"))).toBeNull();
    expect(await mail.locator(".load-failed").count()).toBe(0);
    expect(await firstTitle()).toBe(mailTitle);
    expect(await readFirst(page, "mail", "#addMail li > button", "mail_load")).toBe(mailSender);
    await home(page, "mail");
    await openTile(page, "系统公告", "notice");
    expect(await readFirst(page, "notice", "#addNotice li > button", "notice_load")).toBe(noticeTitle);
    await home(page, "notice");
    // Not read before: nothing kept, so the failure as before.
    await openTile(page, "信息管理", "information");
    expect(await screenOf(page, "information").locator(".load-failed").innerText()).toContain("加载失败");
    await home(page, "information");

    await openTile(page, "电子邮件", "mail");
    await keptNotice(page, "mail").waitFor();
    await context.setOffline(false);
    const fresh = page.waitForResponse((r) => r.url().includes("method=message.finlist") && r.ok());
    await keptNotice(page, "mail").getByRole("button", { name: "重试", exact: true }).click();
    await fresh;
    await keptNotice(page, "mail").waitFor({ state: "detached" });
    expect(await mail.locator("#addMail li").count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a new build served between two starts is taken whole at the start after it was found", async () => {
    const dist = mkdtempSync(join(tmpdir(), "oa-e2e-dist-"));
    cpSync(resolve(import.meta.dirname, "../dist"), dist, { recursive: true });
    const demo = await startTestDemo({ distDir: dist });
    try {
      const { page, context, errors } = await openPhone(env.browser, demo.url, { serviceWorkers: "allow" });
      await screenOf(page, "index").waitFor();
      await workerServes(page);
      const build = () =>
        page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute("content"));
      expect(await build()).toBeUndefined();

      // The next build: another page and another style sheet, and so another worker.
      const sw = readFileSync(join(dist, "sw.js"), "utf8");
      const files = JSON.parse(/new Set\((\[.*?\])\)/.exec(sw)?.[1] ?? "[]") as string[];
      const sheet = files.find((f) => /^assets\/index-.*\.css$/.test(f)) ?? "";
      const nextSheet = sheet.replace("index-", "index-next-");
      writeFileSync(join(dist, nextSheet), `${readFileSync(join(dist, sheet), "utf8")}\nbody{--next:1}`);
      const html = readFileSync(join(dist, "index.html"), "utf8")
        .replace(sheet, nextSheet)
        .replace("<head>", '<head>\n    <meta name="build" content="next" />');
      writeFileSync(join(dist, "index.html"), html);
      writeFileSync(
        join(dist, "sw.js"),
        serviceWorkerSource(
          "next",
          files.map((f) => (f === sheet ? nextSheet : f)),
        ),
      );
      for (const name of ["index.html", "sw.js"])
        for (const copy of [".br", ".gz"]) rmSync(join(dist, name + copy), { force: true });

      // This start still runs the build it was kept with, and finds the new one.
      await page.reload();
      await screenOf(page, "index").waitFor();
      expect(await build()).toBeUndefined();
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              const worker = await navigator.serviceWorker.getRegistration();
              const taken = !worker?.installing && !worker?.waiting;
              return taken && (await caches.keys()).includes("app-files-next");
            }),
          { timeout: 20_000 },
        )
        .toBe(true);

      // The next start: the new page and its own files only, even with no network.
      await context.setOffline(true);
      await page.reload();
      await screenOf(page, "index").waitFor();
      expect(await build()).toBe("next");
      const scripts = await page.evaluate(() =>
        performance.getEntriesByType("resource").map((r) => new URL(r.name).pathname),
      );
      expect(scripts.filter((p) => p.endsWith(".css") && p.includes("/assets/index-"))).toEqual([
        `/${nextSheet}`,
      ]);
      expect(await page.evaluate(() => getComputedStyle(document.body).getPropertyValue("--next"))).toBe("1");
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      await demo.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe("on a plain-http origin", () => {
  it("keeps nothing read, registers no worker, and 关于我们 says so", async () => {
    // Reached under the name oa.test, which its writes must accept as its own.
    const demo = await startTestDemo({ allowedHosts: ["oa.test"] });
    const ip = demo.address.split(":")[0] as string;
    // oa.test resolves to the demo server: a plain-http host name, not a secure origin.
    const own = await launchBrowser([`--host-resolver-rules=MAP oa.test ${ip}`]);
    try {
      const address = `oa.test:${demo.port}`;
      const { page, errors } = await openPhone(own, `http://${address}/`, { serviceWorkers: "allow" });
      await firstSignIn(page, address);
      await openTile(page, "电子邮件", "mail");
      const first = await screenOf(page, "mail").locator("#addMail li").first().innerText();
      await home(page, "mail");
      expect(await page.evaluate(() => "serviceWorker" in navigator)).toBe(false);
      expect(await savedEntry(page, first, "seen")).toBeNull();

      // Not even for this run: the mail list fails as before once the server is out of reach.
      await page.route("**/vemo/router?method=message.finlist*", (route) =>
        route.abort("internetdisconnected"),
      );
      await openTile(page, "电子邮件", "mail");
      expect(await screenOf(page, "mail").locator(".load-failed").count()).toBe(1);
      expect(await screenOf(page, "mail").locator("#addMail li").count()).toBe(0);
      await page.unrouteAll();
      await home(page, "mail");

      await screenOf(page, "main").getByRole("button", { name: "设置", exact: true }).click();
      const install = screenOf(page, "install");
      await install.waitFor();
      expect(await install.getByRole("switch", { name: "离线阅读" }).isChecked()).toBe(false);
      await install.getByRole("button", { name: "关于OA" }).click();
      const about = screenOf(page, "install_about");
      await about.waitFor();
      expect(
        await about.getByText("当前为非加密连接：不保存密码、草稿和离线数据", { exact: true }).count(),
      ).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await own.close();
      await demo.close();
    }
  });
});
