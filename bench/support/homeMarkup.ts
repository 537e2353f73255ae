import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { PHONE } from "../../e2e/support/browser";
import { msFromSignIn } from "./signIn";

const RECORDER = fileURLToPath(new URL("../pages/home-markup.js", import.meta.url));

/**
 * The home screen's markup in the frame it first shows after a sign-in
 * (bench/pages/home-markup.js): before the tiles' counts can arrive, so it is
 * what the sign-in figure times.
 */
export async function homeMarkup(browser: Browser, url: string, address: string): Promise<string[]> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    await context.addInitScript((value) => localStorage.setItem("outaddress", value), address);
    await context.addInitScript({ path: RECORDER });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector("#loginname");
    await msFromSignIn(page, { polling: "raf" });
    const lines = await page.waitForFunction(() => (window as Window & { homeMarkup?: string[] }).homeMarkup);
    return (await lines.jsonValue()) ?? [];
  } finally {
    await context.close();
  }
}

/** "same markup, N elements", or where the two first differ. */
export function compareMarkup(app: string[], plain: string[]): string {
  const elements = (lines: string[]) => lines.filter((l) => !l.startsWith('"')).length;
  const at = app.findIndex((l, i) => l !== plain[i]);
  if (at === -1 && app.length === plain.length) return `same markup, ${elements(app)} elements`;
  const i = at === -1 ? Math.min(app.length, plain.length) : at;
  return `markup differs (app ${elements(app)} elements, plain page ${elements(plain)}) at line ${i + 1}: app «${app[i] ?? "end"}», plain page «${plain[i] ?? "end"}»`;
}
