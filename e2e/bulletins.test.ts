// Notices and information items against the demo server: every page, one item
// with attachments, and back to the list.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPhone, screenOf } from "./support/browser";
import { attachmentUrlOf } from "./support/demo-server";
import { firstSignIn, openTile } from "./support/flows";
import { useDemoAndBrowser } from "./support/suite";

const env = useDemoAndBrowser();

type Kind = {
  tile: string;
  list: string;
  detail: string;
  rows: string;
  more: string;
  /** How the demo seed pages: rows after each load, the last load hiding "更多". */
  pages: number[];
  loading: string;
};

const KINDS: Kind[] = [
  {
    tile: "系统公告",
    list: "notice",
    detail: "notice_load",
    rows: "#addNotice li",
    more: "#moreNotice",
    pages: [20, 40, 45],
    loading: "正在加载系统公告中...",
  },
  {
    tile: "信息管理",
    list: "information",
    detail: "information_load",
    rows: "#addInformation li",
    more: "#moreInformation",
    pages: [20, 30],
    loading: "正在加载信息管理中...",
  },
];

/** Nothing on the screen may stick out sideways. */
async function expectNoSidewaysOverflow(page: Page) {
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(page.viewportSize()?.width ?? 390);
}

/** Opens the list's rows one after another until one has attachments; leaves its detail open. */
async function openOneWithAttachments(page: Page, kind: Kind): Promise<void> {
  const rows = page.locator(`${kind.rows} > button`);
  for (let i = 0; i < (await rows.count()); i++) {
    await rows.nth(i).click();
    await screenOf(page, kind.detail).waitFor();
    await page.locator('[role="status"]').waitFor({ state: "detached" });
    if ((await screenOf(page, kind.detail).locator(".attach-list li").count()) > 0) return;
    await screenOf(page, kind.detail).getByRole("button", { name: "返回", exact: true }).click();
    await screenOf(page, kind.list).locator(kind.rows).first().waitFor();
  }
  throw new Error(`no ${kind.list} item with attachments on the first page`);
}

describe("bulletins in Chromium", () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ context, page, errors } = await openPhone(env.browser, env.demo.url));
    await firstSignIn(page, env.demo.address);
  });

  afterAll(async () => {
    await context?.close();
  });

  it.each(KINDS)("$list: every page, one item with its attachment, back to page 1", async (kind) => {
    await openTile(page, kind.tile, kind.list);
    const list = screenOf(page, kind.list);
    expect(await list.locator("h1").textContent()).toBe("张三");
    for (const [n, rows] of kind.pages.entries()) {
      if (n > 0) await list.locator(kind.more).click();
      await expect.poll(() => list.locator(kind.rows).count()).toBe(rows);
      const last = n === kind.pages.length - 1;
      expect(await list.locator(kind.more).count(), `更多 after ${rows} rows`).toBe(last ? 0 : 1);
    }
    await expectNoSidewaysOverflow(page);
    await page.screenshot({ path: `/tmp/bulletins-${kind.list}.png` });

    await openOneWithAttachments(page, kind);
    const detail = screenOf(page, kind.detail);
    expect(await detail.locator("h1").textContent()).toBe("张三");
    expect(await detail.locator("dd").first().textContent()).not.toBe("");
    await expectNoSidewaysOverflow(page);
    // Pictures of the content fit the width of the phone.
    for (const img of await detail.locator(".rich img").all()) {
      expect((await img.boundingBox())?.width ?? 0).toBeLessThanOrEqual(390);
    }
    await page.screenshot({ path: `/tmp/bulletins-${kind.detail}.png`, fullPage: true });

    const [popup] = await Promise.all([
      context.waitForEvent("page"),
      detail.locator(".attach-list li > button").first().click(),
    ]);
    await expect.poll(() => popup.url()).toMatch(attachmentUrlOf(env.demo.address));
    await popup.close();
    expect(page.url()).toBe(env.demo.url);

    await detail.getByRole("button", { name: "返回", exact: true }).click();
    await expect.poll(() => list.locator(kind.rows).count()).toBe(20);
    expect(await list.locator(kind.more).count()).toBe(1);

    await list.getByRole("button", { name: "首页", exact: true }).click();
    await screenOf(page, "main").waitFor();
    expect(errors).toEqual([]);
  });

  it("a row tap shows the tile's loading text until the detail has opened", async () => {
    const kind = KINDS[0] as Kind;
    await openTile(page, kind.tile, kind.list);
    // Hold the detail's answer to see the indicator.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/vemo/router?method=notice.view*", async (route) => {
      await held;
      await route.continue();
    });
    await screenOf(page, kind.list).locator(`${kind.rows} > button`).first().click();
    await expect.poll(() => page.locator('[role="status"]').textContent()).toBe(kind.loading);
    release();
    await page.locator('[role="status"]').waitFor({ state: "detached" });
    await page.unrouteAll();
    expect(await screenOf(page, kind.detail).locator("dd").first().textContent()).not.toBe("");
    await screenOf(page, kind.detail).getByRole("button", { name: "返回", exact: true }).click();
    await screenOf(page, kind.list).getByRole("button", { name: "首页", exact: true }).click();
    await screenOf(page, "main").waitFor();
  });

  it("a tap made while a slow page is loading waits for it, then runs", async () => {
    const kind = KINDS[0] as Kind;
    await openTile(page, kind.tile, kind.list);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/vemo/router?method=notice.finlist&*pageNo=2&*", async (route) => {
      await held;
      await route.continue();
    });
    const list = screenOf(page, kind.list);
    const more = list.locator(kind.more);
    await more.click();
    // Long enough for the busy indicator to show: the second tap lands where 更多 is while it is up.
    await page.locator(".busy").waitFor();
    const box = await more.boundingBox();
    if (!box) throw new Error("更多 is not shown");
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    release();
    await expect.poll(() => list.locator(kind.rows).count()).toBe(kind.pages[2]);
    expect(await list.locator(kind.more).count()).toBe(0);
    await page.unrouteAll();
    await list.getByRole("button", { name: "首页", exact: true }).click();
    await screenOf(page, "main").waitFor();
  });

  it("a long list: rows off screen are there for find-in-page and screen readers, and the scroll holds", async () => {
    const kind = KINDS[0] as Kind;
    await openTile(page, kind.tile, kind.list);
    const list = screenOf(page, kind.list);
    for (const rows of kind.pages.slice(1)) {
      await list.locator(kind.more).click();
      await expect.poll(() => list.locator(kind.rows).count()).toBe(rows);
    }
    const first = list.locator(kind.rows).first();
    const last = list.locator(kind.rows).last();
    const lastText = (await last.locator(".row-detail").textContent()) ?? "";
    await first.scrollIntoViewIfNeeded();
    // Far below the fold, so skipped by layout, yet in the accessibility tree and found by find-in-page.
    expect((await last.boundingBox())?.y ?? 0).toBeGreaterThan(2 * (page.viewportSize()?.height ?? 844));
    const cdp = await context.newCDPSession(page);
    // Chromium builds the tree of rows that skip layout in its idle time, which a
    // loaded machine can put off for many seconds: the poll waits longer than most.
    await expect
      .poll(
        async () => {
          const { nodes } = await cdp.send("Accessibility.getFullAXTree");
          return nodes.some((n) => String(n.name?.value ?? "").includes(lastText));
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    await cdp.detach();
    // Chromium's own find-in-page, as a script can call it.
    const found = await page.evaluate((text) => {
      const find: unknown = Reflect.get(window, "find");
      return typeof find === "function" && find.call(window, text) === true;
    }, lastText);
    expect(found).toBe(true);
    // Rows take their real height as they come near: what is in view does not move meanwhile.
    const frames = () =>
      page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await last.scrollIntoViewIfNeeded();
    const seen = (await last.boundingBox())?.y;
    await frames();
    expect((await last.boundingBox())?.y).toBe(seen);
    await first.scrollIntoViewIfNeeded();
    const top = (await first.boundingBox())?.y;
    await frames();
    expect((await first.boundingBox())?.y).toBe(top);
    await list.getByRole("button", { name: "首页", exact: true }).click();
    await screenOf(page, "main").waitFor();
  });
});
