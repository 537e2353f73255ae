// Screen changes and dialogs for the keyboard and a screen reader.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openAt, seriousFindings } from "./a11y/checks";
import { placeNamed } from "./a11y/places";
import { openPhone, screenOf } from "./support/browser";
import { openTile } from "./support/flows";
import { useDemoAndBrowser } from "./support/suite";

const env = useDemoAndBrowser();

describe("screen changes and dialogs for keyboard and screen reader", () => {
  const focused = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement;
      const main = el?.closest("main[data-screen]");
      return `${main?.getAttribute("data-screen") ?? ""} ${el?.tagName.toLowerCase() ?? ""} ${el?.textContent?.trim() ?? ""}`;
    });

  it("a new screen is named, titles the page and takes the focus on its heading", async () => {
    const { page, context } = await openAt(env, placeNamed("main"));
    await expect.poll(() => page.title()).toBe("首页 - 移动办公");
    expect(await screenOf(page, "main").getAttribute("aria-label")).toBe("首页");
    await expect.poll(() => focused(page)).toBe("main h1 张三");
    await openTile(page, "待办任务", "work");
    await expect.poll(() => page.title()).toBe("待办任务 - 移动办公");
    expect(await screenOf(page, "work").getAttribute("aria-label")).toBe("待办任务");
    await expect.poll(() => focused(page)).toBe("work h1 张三");
    await context.close();
  });

  it("where more contrast is asked for, read rows pass without the exception", async () => {
    const { page, context } = await openAt(env, placeNamed("notice"));
    expect(await page.locator(".row-read").count()).toBeGreaterThan(0);
    await page.emulateMedia({ contrast: "more" });
    expect(await seriousFindings(page, null)).toEqual([]);
    await page.emulateMedia({ contrast: "no-preference" });
    expect((await seriousFindings(page, null)).length).toBeGreaterThan(0);
    await context.close();
  });

  it("the page has its icons and a description, and loads without a failed request", async () => {
    const { page, context } = await openPhone(env.browser, env.demo.url, {});
    const failed: string[] = [];
    page.on("response", (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    await page.reload();
    await screenOf(page, "index").waitFor();
    const links = await page
      .locator("link[rel=icon], link[rel=apple-touch-icon], link[rel=manifest]")
      .evaluateAll((els) => els.map((el) => (el as HTMLLinkElement).href));
    expect(links).toHaveLength(3);
    for (const href of links) expect((await page.request.get(href)).status(), href).toBe(200);
    expect(await page.locator('meta[name="description"]').getAttribute("content")).not.toBe("");
    expect(failed).toEqual([]);
    await context.close();
  });

  it("dialogs: the text describes them, a confirmation starts on 取消, Escape is 取消, the focus comes back", async () => {
    const { page, context } = await openAt(env, placeNamed("main"));
    const logout = screenOf(page, "main").getByRole("button", { name: "注销", exact: true });
    await logout.focus();
    await page.keyboard.press("Enter");
    const dialog = page.locator("dialog[open]");
    await dialog.waitFor();
    expect(
      await dialog.evaluate(
        (d) => document.getElementById(d.getAttribute("aria-describedby") ?? "")?.textContent,
      ),
    ).toBe("是否注销系统？");
    expect(await page.getByRole("dialog", { name: "温馨提示" }).count()).toBe(1);
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("取消");
    expect(await dialog.locator(".dlg-primary").textContent()).toBe("确定");
    // Enter on the first focus signs nobody out.
    await page.keyboard.press("Enter");
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => focused(page)).toBe("main button 注销");
    await page.keyboard.press("Enter");
    await dialog.waitFor();
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => focused(page)).toBe("main button 注销");
    expect(await screenOf(page, "main").count()).toBe(1);
    await context.close();
  });
});
