import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { expect } from "vitest";
// @ts-expect-error plain ES module shared with the scripts
import { findChromium } from "../../scripts/find-chromium.mjs";

export const PHONE = { width: 390, height: 844 };

/** Debian's Chromium, headless, with the background traffic that this network refuses turned off. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = (findChromium as () => string | undefined)();
  if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...extraArgs,
    ],
  });
}

/**
 * A phone-sized page; dialogs of the platform (alert/confirm) are recorded and
 * accepted unless told otherwise. The app's service worker is blocked unless
 * asked for: it would answer from its cache what a test routes or cuts.
 */
export async function openPhone(
  browser: Browser,
  url: string,
  options: {
    confirm?: boolean;
    viewport?: { width: number; height: number };
    serviceWorkers?: "allow" | "block";
  } = {},
): Promise<{ context: BrowserContext; page: Page; alerts: string[]; popups: string[]; errors: string[] }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    serviceWorkers: options.serviceWorkers ?? "block",
  });
  const page = await context.newPage();
  const alerts: string[] = [];
  const popups: string[] = [];
  page.on("dialog", (dialog) => {
    alerts.push(dialog.message());
    if (dialog.type() === "confirm") void (options.confirm === false ? dialog.dismiss() : dialog.accept());
    else void dialog.accept();
  });
  context.on("page", (p) => popups.push(p.url()));
  // Uncaught errors in the page are collected; tests expect none.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(url);
  return { context, page, alerts, popups, errors };
}

/** The screen in view, by its data-screen name. */
export function screenOf(page: Page, name: string) {
  return page.locator(`main[data-screen="${name}"]:visible`);
}

/** Presses a button of the app's message/confirm dialog that shows `text`. */
export async function answerDialog(page: Page, text: string, button: string): Promise<void> {
  const dialog = page.locator("dialog[open]", { hasText: text });
  await dialog.getByRole("button", { name: button, exact: true }).click();
  await dialog.waitFor({ state: "detached" });
}

/** Waits for the non-modal notice that shows `text` (it takes no focus, and goes by itself). */
export async function noticeOf(page: Page, text: string): Promise<void> {
  await page.locator('.notice[role="status"]', { hasText: text }).waitFor();
}

/** Nothing on the screen in view reaches past the right edge of the phone. */
export async function expectNoSidewaysOverflow(page: Page): Promise<void> {
  const overflow = await page.evaluate(() =>
    [...document.querySelectorAll(".screen-host main *")]
      .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
      .map((el) => el.outerHTML.slice(0, 80)),
  );
  expect(overflow).toEqual([]);
}
