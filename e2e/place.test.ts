// A person keeps their place: the viewer gives back the screen as it was, the
// back key closes it, notices take room of their own, names read whole.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPhone, screenOf } from "./support/browser";
import { firstSignIn, openTile } from "./support/flows";
import { useDemoAndBrowser } from "./support/suite";

const env = useDemoAndBrowser();

const SMALL = { width: 360, height: 640 };
/** The browser's text setting at 200 %. */
const LARGE_TEXT = { standard: 32, fixed: 26 };

async function largeText(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: LARGE_TEXT });
}

const settled = (page: Page) => page.locator('.loading[role="status"]').waitFor({ state: "detached" });
const body = (page: Page, screen: string) => screenOf(page, screen).locator(":scope > .screen-body");

/** The names Chromium's accessibility tree gives the controls of `role`. */
async function axNames(page: Page, role: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send("Accessibility.getFullAXTree");
  return nodes.filter((n) => !n.ignored && n.role?.value === role).map((n) => String(n.name?.value ?? ""));
}

/**
 * Every notice box that meets a focusable control's box, as far as the
 * control can be seen (a control scrolled out of its body is cut to the body).
 */
function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const meet = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const notices = [...document.querySelectorAll(".notice")].map((n) => n.getBoundingClientRect());
    const controls = [
      ...document.querySelectorAll<HTMLElement>(
        'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])',
      ),
    ].filter((el) => !el.closest(".notice") && !el.closest("[hidden]") && el.getClientRects().length > 0);
    const found: string[] = [];
    for (const control of controls) {
      let box = control.getBoundingClientRect();
      const scroller = control.closest(".screen-body");
      if (scroller && scroller !== control) {
        const clip = scroller.getBoundingClientRect();
        const top = Math.max(box.top, clip.top);
        const bottom = Math.min(box.bottom, clip.bottom);
        if (bottom <= top) continue;
        box = new DOMRect(box.left, top, box.width, bottom - top);
      }
      if (notices.some((n) => meet(n, box))) found.push(control.outerHTML.slice(0, 80));
    }
    return found;
  });
}

async function openTask(page: Page) {
  await openTile(page, "待办任务", "work");
  await screenOf(page, "work").locator("li > button").first().click();
  await screenOf(page, "work_sign").locator("#act:enabled").waitFor();
  await settled(page);
}

describe("the viewer gives the place back", () => {
  it("at 360×640 and 200 % text: fits the screen, closes with the browser's back, and the decision screen is as chosen", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url, { viewport: SMALL });
    await largeText(page);
    await firstSignIn(page, env.demo.address);
    await openTask(page);
    await page.locator("#act").selectOption({ label: "同意" });
    await page.locator("#people").selectOption({ index: 1 });
    const handler = await page.locator("#people").inputValue();
    await page.locator("#textarea").fill("同意，请按计划执行。");
    const sign = body(page, "work_sign");
    await screenOf(page, "work_sign")
      .getByRole("button", { name: "查看全部", exact: true })
      .scrollIntoViewIfNeeded();
    const scrolled = await sign.evaluate((b) => b.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
    await screenOf(page, "work_sign").getByRole("button", { name: "查看全部", exact: true }).click();

    const viewer = screenOf(page, "doc_view");
    await viewer.locator('canvas[data-painted="true"]').first().waitFor();
    // The bar is one row; its tools fold behind 工具.
    const bar = await viewer.locator(".doc-bar").boundingBox();
    expect(bar?.height ?? 999).toBeLessThan(SMALL.height / 4);
    const tools = viewer.getByRole("button", { name: "工具", exact: true });
    expect(await tools.getAttribute("aria-expanded")).toBe("false");
    await tools.click();
    await viewer.getByRole("button", { name: "放大", exact: true }).waitFor();
    await tools.click();
    // All of the document can be scrolled into the screen.
    const box = viewer.locator(".zoom-box");
    const end = await box.evaluate((b) => {
      b.scrollTo(0, b.scrollHeight);
      const rect = b.getBoundingClientRect();
      const last = b.querySelector(".zoom-content")?.getBoundingClientRect();
      return { boxBottom: rect.bottom, contentBottom: last?.bottom ?? 0, view: window.innerHeight };
    });
    expect(end.boxBottom).toBeLessThanOrEqual(end.view);
    expect(end.contentBottom).toBeLessThanOrEqual(end.boxBottom + 1);

    await page.goBack();
    await screenOf(page, "work_sign").locator("#act:enabled").waitFor();
    expect(await page.locator("#act").inputValue()).toBe("yes");
    expect(await page.locator("#people").inputValue()).toBe(handler);
    expect(await page.locator("#textarea").inputValue()).toBe("同意，请按计划执行。");
    await expect.poll(() => sign.evaluate((b) => b.scrollTop)).toBeGreaterThan(scrolled - 2);
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("查看全部");
    expect(errors).toEqual([]);
  });

  it("a notice's detail comes back at the attachment just previewed", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url, { viewport: SMALL });
    await largeText(page);
    await firstSignIn(page, env.demo.address);
    await openTile(page, "系统公告", "notice");
    const rows = screenOf(page, "notice").locator("#addNotice li > button");
    const preview = screenOf(page, "notice_load").getByRole("button", { name: /^预览/ });
    let found = false;
    for (let i = 0; i < (await rows.count()) && !found; i++) {
      await rows.nth(i).click();
      await screenOf(page, "notice_load").waitFor();
      await settled(page);
      found = (await preview.count()) > 0;
      if (!found) {
        await screenOf(page, "notice_load").getByRole("button", { name: "返回", exact: true }).click();
        await screenOf(page, "notice").waitFor();
      }
    }
    expect(found).toBe(true);
    const detail = body(page, "notice_load");
    await preview.last().scrollIntoViewIfNeeded();
    const scrolled = await detail.evaluate((b) => b.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
    await preview.last().click();
    const viewer = screenOf(page, "doc_view");
    await viewer.waitFor();
    await viewer.getByRole("button", { name: "返回", exact: true }).click();
    await screenOf(page, "notice_load").waitFor();
    await expect.poll(() => detail.evaluate((b) => b.scrollTop)).toBeGreaterThan(scrolled - 2);
    await expect.poll(() => preview.last().evaluate((el) => el === document.activeElement)).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe("notices", () => {
  it("never lie over a control, and read as text with buttons: after a decision, and with the decision queued offline", async () => {
    const { page, context, errors } = await openPhone(env.browser, env.demo.url, { viewport: SMALL });
    await largeText(page);
    await firstSignIn(page, env.demo.address);
    const decide = async () => {
      await openTask(page);
      await page.locator("#act").selectOption({ label: "同意" });
      await page.locator("#people").selectOption({ index: 1 });
      await screenOf(page, "work_sign").getByRole("button", { name: "提交", exact: true }).click();
      await screenOf(page, "main").waitFor();
    };
    const seen: Record<string, string[]> = {};
    const look = async (place: string, text: string) => {
      await page.locator(".notice", { hasText: text }).waitFor();
      await page.waitForTimeout(250);
      seen[place] = await coveredControls(page);
    };

    await decide();
    await look("main + 审批已提交", "审批已提交");
    // The text is text, the action a button.
    expect(await axNames(page, "button")).toContain("下一条");
    expect(await axNames(page, "button")).not.toContain("审批已提交");
    // Scrolled to its end, the body still ends above the tab bar, clear of the notice.
    await body(page, "main").evaluate((b) => b.scrollTo(0, b.scrollHeight));
    seen["main + 审批已提交, scrolled"] = await coveredControls(page);

    await context.setOffline(true);
    await decide();
    await look("main + 已放入待发送", "已放入待发送");
    // The notices go along to the next screen: the inbox, kept from before, with its 重试.
    await openTile(page, "电子邮件", "mail");
    await screenOf(page, "mail").getByRole("button", { name: "重试", exact: true }).waitFor();
    await look("mail offline + notices", "已放入待发送");
    expect(seen).toEqual({
      "main + 审批已提交": [],
      "main + 审批已提交, scrolled": [],
      "main + 已放入待发送": [],
      "mail offline + notices": [],
    });
    expect(errors).toEqual([]);
  });
});

describe("names for screen readers", () => {
  it("read whole: the tiles and a directory result have no blank inside, the two pickers say what they pick", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url, { viewport: SMALL });
    await largeText(page);
    await firstSignIn(page, env.demo.address);
    const tiles = ["系统公告", "电子邮件", "信息管理", "待办任务", "已办任务"];
    expect((await axNames(page, "button")).filter((n) => tiles.includes(n.replace(/\s/g, "")))).toEqual(
      tiles,
    );

    await openTile(page, "电子邮件", "mail");
    await screenOf(page, "mail").getByRole("button", { name: "撰写", exact: true }).click();
    await screenOf(page, "mail_send").waitFor();
    await settled(page);
    expect((await axNames(page, "button")).filter((n) => n.includes("选择"))).toEqual([
      "选择收件人",
      "选择抄送人",
    ]);
    // What they show stays "请选择".
    expect(
      await screenOf(page, "mail_send")
        .locator(".compose-pick")
        .evaluateAll((bs) => bs.map((b) => `${getComputedStyle(b, "::before").content}${b.textContent}`)),
    ).toEqual(['"请" / ""选择', '"请" / ""选择']);

    await screenOf(page, "mail_send").getByRole("button", { name: "选择收件人", exact: true }).click();
    await screenOf(page, "mail_choice_one").waitFor();
    await settled(page);
    await screenOf(page, "mail_choice_one").getByLabel("搜索", { exact: true }).fill("李四");
    await screenOf(page, "mail_choice_one").locator(".found-path").first().waitFor();
    const path = await screenOf(page, "mail_choice_one").locator(".found-path").first().textContent();
    expect(path).not.toBe("");
    await expect
      .poll(async () => (await axNames(page, "checkbox")).find((n) => n.startsWith("李四")))
      .toBe(`李四 ${path}`);
    expect(errors).toEqual([]);
  });
});
