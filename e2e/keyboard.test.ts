// The soft keyboard never covers the focused field. In the shells the WebView
// shrinks above the keyboard (Android adjustResize, iOS native resize); here
// the viewport shrinks the same way under a focused field.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPhone, PHONE, screenOf } from "./support/browser";
import { openTile, setAddress, signIn } from "./support/flows";
import { useDemoAndBrowser } from "./support/suite";

const env = useDemoAndBrowser();

/** Where the field is against the window's height. */
const place = (page: Page, selector: string) =>
  page.evaluate((s) => {
    const box = document.querySelector(s)?.getBoundingClientRect();
    return { top: box?.top ?? -1, bottom: box?.bottom ?? -1, height: window.innerHeight };
  }, selector);

/**
 * Focuses the field, then lets a keyboard take the lower part of the screen up
 * to just above the field, and expects the field fully in view again.
 */
async function expectSeenAboveKeyboard(page: Page, selector: string) {
  await page.locator(selector).focus();
  const before = await place(page, selector);
  // A keyboard at least as tall as a phone's, and one that reaches over the field.
  const height = Math.max(220, Math.min(PHONE.height - 340, Math.floor(before.top) - 8));
  await page.setViewportSize({ width: PHONE.width, height });
  await expect
    .poll(async () => {
      const now = await place(page, selector);
      return now.height === height && now.top >= 0 && now.bottom <= height;
    })
    .toBe(true);
  // Still the field in focus: nothing re-rendered under the user's thumb.
  expect(await page.evaluate((s) => document.activeElement === document.querySelector(s), selector)).toBe(
    true,
  );
  await page.setViewportSize(PHONE);
}

describe("the soft keyboard", () => {
  it("keeps the login fields, the approval opinion and a new message's text in view", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url);
    await setAddress(page, env.demo.address);
    await expectSeenAboveKeyboard(page, "#password");

    await signIn(page);
    await openTile(page, "待办任务", "work");
    await screenOf(page, "work").locator("li button").first().click();
    await screenOf(page, "work_sign").locator("#textarea").waitFor();
    await expectSeenAboveKeyboard(page, "#textarea");

    await screenOf(page, "work_sign").getByRole("button", { name: "返回", exact: true }).click();
    await screenOf(page, "work").getByRole("button", { name: "首页", exact: true }).click();
    await openTile(page, "电子邮件", "mail");
    await screenOf(page, "mail").getByRole("button", { name: "撰写", exact: true }).click();
    await screenOf(page, "mail_send").locator("#content").waitFor();
    await expectSeenAboveKeyboard(page, "#content");
    expect(errors).toEqual([]);
  });
});
