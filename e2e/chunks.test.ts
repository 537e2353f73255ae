// A phone that loses the network for a moment: a lazily loaded chunk that
// could not be fetched is fetched again at the next use, and nothing is left
// unhandled meanwhile.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPhone, screenOf } from "./support/browser";
import { DEMO_PASSWORD, openTile, setAddress } from "./support/flows";
import { useDemoAndBrowser } from "./support/suite";

const env = useDemoAndBrowser();

/** Fails every fetch of the chunk whose file name starts with `prefix` while `offline()` says so. */
async function cutChunk(page: Page, prefix: string, offline: () => boolean): Promise<string[]> {
  const cut: string[] = [];
  await page.route(
    (url) => url.pathname.includes(`/assets/${prefix}`),
    (route) => {
      if (!offline()) return route.continue();
      cut.push(route.request().url());
      return route.abort("internetdisconnected");
    },
  );
  return cut;
}

describe("a chunk that did not arrive", () => {
  /**
   * Signs in while the files starting with `prefix` are cut: home says the network
   * message. The address is kept from an earlier run, as its screen travels in the
   * screens' chunk. `reconnect` lets the files through again.
   */
  async function signInCut(prefix: string) {
    const state = { offline: true };
    const phone = await openPhone(env.browser, "about:blank");
    const { page, context } = phone;
    const cut = await cutChunk(page, prefix, () => state.offline);
    await context.addInitScript((address) => localStorage.setItem("outaddress", address), env.demo.address);
    await page.goto(env.demo.url);
    await page.locator("#loginname").fill("zhangsan");
    await page.locator("#password").fill(DEMO_PASSWORD);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    const main = screenOf(page, "main");
    await expect.poll(() => main.locator(".empty-note").textContent()).toBe("您的网络有异常，请检查!");
    return { ...phone, cut, main, reconnect: () => (state.offline = false) };
  }

  it("the screens after sign-in: the network message, then 首页 fetches them again", async () => {
    const { context, errors, cut, main, reconnect } = await signInCut("screens.lazy-");
    // Once at start-up, once for the sign-in.
    expect(cut.length).toBeGreaterThanOrEqual(2);

    reconnect();
    await main.getByRole("button", { name: "首页", exact: true }).click();
    await main.getByRole("button", { name: "待办任务" }).waitFor();
    expect(await main.locator("h1").textContent()).toBe("张三");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the screens' stylesheet: the network message, then 首页 fetches it again and home shows styled", async () => {
    const { page, context, errors, cut, main, reconnect } = await signInCut("screens-");
    expect(cut.some((url) => url.endsWith(".css"))).toBe(true);

    reconnect();
    await main.getByRole("button", { name: "首页", exact: true }).click();
    const banner = main.locator(".banner");
    await banner.waitFor();
    expect(await banner.evaluate((el) => getComputedStyle(el).position)).toBe("relative");
    // One link to it, the one that loaded.
    expect(await page.locator('link[rel="stylesheet"][href*="/screens-"]').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the sanitizer: this content stays blank, the next rich text fetches it again", async () => {
    let offline = true;
    const { page, context, errors } = await openPhone(env.browser, env.demo.url);
    const cut = await cutChunk(page, "purify", () => offline);
    await setAddress(page, env.demo.address);
    await page.locator("#loginname").fill("zhangsan");
    await page.locator("#password").fill(DEMO_PASSWORD);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await screenOf(page, "main").waitFor();
    await openTile(page, "系统公告", "notice");
    const detail = screenOf(page, "notice_load");
    const openFirst = async () => {
      await screenOf(page, "notice").locator("#addNotice li > button").first().click();
      await detail.waitFor();
      await page.locator('[role="status"]').waitFor({ state: "detached" });
    };
    await openFirst();
    await expect.poll(() => cut.length).toBeGreaterThan(0);
    expect(await detail.locator(".rich").innerHTML()).toBe("");

    offline = false;
    await detail.getByRole("button", { name: "返回", exact: true }).click();
    await openFirst();
    await expect.poll(() => detail.locator(".rich").innerText()).not.toBe("");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("pdf.js: the form says 表单加载失败, and 重试 fetches pdf.js again and paints the page", async () => {
    let offline = true;
    const { page, context, errors } = await openPhone(env.browser, env.demo.url);
    const cut = await cutChunk(page, "pdf-", () => offline);
    await setAddress(page, env.demo.address);
    await page.locator("#loginname").fill("zhangsan");
    await page.locator("#password").fill(DEMO_PASSWORD);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await screenOf(page, "main").waitFor();
    await openTile(page, "待办任务", "work");
    // Nothing before the approval screen asks for it.
    expect(cut).toEqual([]);
    await screenOf(page, "work").locator("li button").first().click();
    const sign = screenOf(page, "work_sign");
    await sign.getByText("表单加载失败", { exact: true }).waitFor();
    expect(cut.length).toBeGreaterThan(0);
    // The rest of the form does not wait for it.
    await sign.locator("#act:enabled").waitFor();

    offline = false;
    await sign.getByRole("button", { name: "重试", exact: true }).click();
    await sign.locator('.form-preview canvas[data-painted="true"]').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("pdf.js is none of the files the service worker takes at start", () => {
    const dist = resolve(import.meta.dirname, "../dist");
    const sw = readFileSync(join(dist, "sw.js"), "utf8");
    const files = JSON.parse(/new Set\((\[.*?\])\)/.exec(sw)?.[1] ?? "[]") as string[];
    const pdfjs = readdirSync(join(dist, "assets")).filter((f) => /^pdf[-.].*\.js$/.test(f));
    expect(pdfjs.length).toBeGreaterThan(0);
    expect(files.length).toBeGreaterThan(0);
    expect(files.filter((f) => pdfjs.some((p) => f === `assets/${p}`))).toEqual([]);
  });
});
