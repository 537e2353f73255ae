import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { answerDialog, openPhone, screenOf } from "./support/browser";
import { firstSignIn } from "./support/flows";
import { useDemoAndBrowser } from "./support/suite";

const env = useDemoAndBrowser();

/** Signed in on the home screen, with every screen that appears recorded in `window.shown`. */
async function home(): Promise<{ page: Page; context: BrowserContext; shown: () => Promise<string[]> }> {
  const { page, context } = await openPhone(env.browser, env.demo.url);
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shown: string[] }).shown = shown;
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes) {
          const main = node instanceof Element ? node.querySelector("main[data-screen]") : null;
          if (main) shown.push(main.getAttribute("data-screen") ?? "");
        }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await firstSignIn(page, env.demo.address);
  // Let the screen's entrance transition end, so boxes are measured at rest.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  return {
    page,
    context,
    shown: () => page.evaluate(() => (window as unknown as { shown: string[] }).shown),
  };
}

const TILES = ["系统公告", "电子邮件", "信息管理", "待办任务", "已办任务"];

const visiblePicture = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll(".banner-pic")].findIndex((e) => e.classList.contains("banner-on")),
  );

/** The running fades of the banner, as [duration, start time] pairs. */
const fades = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => (a.effect as KeyframeEffect | null)?.target?.classList.contains("banner-pic"))
      .map((a) => [Number(a.effect?.getTiming().duration), a.startTime]),
  );

async function mouseSwipe(page: Page, dx: number, dy = 0) {
  const box = (await page.locator(".banner").boundingBox())!;
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + 60;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 6 });
  await page.mouse.up();
}

async function touchSwipe(page: Page, context: BrowserContext, dx: number) {
  const box = (await page.locator(".banner").boundingBox())!;
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + 60;
  const cdp = await context.newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 1; i <= 5; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x + (dx * i) / 5, y }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

describe("the home screen", () => {
  it("shows the header, a full-width banner and five tiles in a four-column grid", async () => {
    const { page, context } = await home();
    const main = screenOf(page, "main");
    expect(await main.locator("header").getByRole("button").allTextContents()).toEqual(["首页", "注销"]);
    const banner = (await main.locator(".banner").boundingBox())!;
    expect(banner.height).toBeGreaterThanOrEqual(130);
    const pictures = await main
      .locator(".banner-pic")
      .evaluateAll((els) =>
        els.map((e) => [
          e.getBoundingClientRect().top,
          e.getBoundingClientRect().height,
          e.getBoundingClientRect().width,
        ]),
      );
    expect(pictures).toEqual(Array(3).fill([banner.y, 120, 390]));
    expect(await visiblePicture(page)).toBe(0);

    const tiles = main.locator(".tiles").getByRole("button");
    expect(await tiles.allTextContents()).toEqual(TILES);
    const boxes = await tiles.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
    expect(new Set(boxes.slice(0, 4).map((b) => b.top)).size).toBe(1);
    expect(boxes[4].left).toBe(boxes[0].left);
    expect(boxes[4].top).toBeGreaterThan(boxes[0].bottom - 1);
    for (const label of TILES) await main.getByRole("button", { name: label }).waitFor();
    await context.close();
  });

  it("two quick taps on tiles make one loading message and one screen change", async () => {
    const { page, context, shown } = await home();
    const main = screenOf(page, "main");
    await main.getByRole("button", { name: "系统公告" }).click();
    await main.getByRole("button", { name: "电子邮件" }).click();
    expect(await page.locator('[role="status"]').textContent()).toBe("正在加载系统公告中...");
    await screenOf(page, "notice").waitFor();
    // Nothing shows that the second tap did nothing: a moment for the screen change it would make.
    await page.waitForTimeout(500);
    expect((await shown()).slice(-2)).toEqual(["main", "notice"]);

    // Home again: the guard is up, the next tile acts.
    await screenOf(page, "notice").getByRole("button", { name: "首页" }).click();
    await main.waitFor();
    await main.getByRole("button", { name: "信息管理" }).click();
    await screenOf(page, "information").waitFor();
    await context.close();
  });

  it("swipes move the banner one picture at a time, fading out in 500 ms and in over 1000 ms", async () => {
    const { page, context } = await home();
    await mouseSwipe(page, 120);
    expect(await visiblePicture(page)).toBe(0);
    await mouseSwipe(page, -120);
    await expect.poll(() => visiblePicture(page)).toBe(1);
    // Both fades start at the same moment (once started, their start times are set).
    await expect
      .poll(async () => (await fades(page)).every(([, start]) => typeof start === "number"))
      .toBe(true);
    const running = await fades(page);
    expect(running.map(([d]) => d).sort()).toEqual([1000, 500]);
    expect(running[0]?.[1]).toBe(running[1]?.[1]);
    await expect.poll(() => fades(page)).toEqual([]);

    await touchSwipe(page, context, -120);
    await expect.poll(() => visiblePicture(page)).toBe(2);
    await expect.poll(() => fades(page)).toEqual([]);
    await touchSwipe(page, context, -120);
    await mouseSwipe(page, -20);
    await mouseSwipe(page, -60, -90);
    // Nothing shows that these swipes moved nothing: a moment for a fade they would start.
    await page.waitForTimeout(300);
    expect(await visiblePicture(page)).toBe(2);
    await touchSwipe(page, context, 120);
    await expect.poll(() => visiblePicture(page)).toBe(1);
    await context.close();
  });

  it("首页 does nothing, the tabs go at once, 注销 signs out", async () => {
    const { page, context } = await home();
    const main = screenOf(page, "main");
    await main.locator("header").getByRole("button", { name: "首页" }).click();
    await main.locator("nav").getByRole("button", { name: "首页" }).click();
    // Nothing shows that 首页 did nothing: a moment for a loading message or dialog it would show.
    await page.waitForTimeout(300);
    await main.waitFor();
    expect(await page.locator("dialog[open], [role=status]").count()).toBe(0);

    await main.locator("nav").getByRole("button", { name: "设置" }).click();
    await screenOf(page, "install").waitFor();
    expect(await page.locator('[role="status"]').count()).toBe(0);
    await screenOf(page, "install").getByRole("button", { name: "首页" }).click();
    await main.locator("nav").getByRole("button", { name: "组织" }).click();
    await screenOf(page, "org_one").waitFor();
    await screenOf(page, "org_one").getByRole("button", { name: "首页" }).click();

    await main.getByRole("button", { name: "注销" }).click();
    await answerDialog(page, "是否注销系统？", "确定");
    await screenOf(page, "index").waitFor();
    await context.close();
  });
});
