import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { PHONE } from "../../e2e/support/browser";
import { msFromSignIn } from "./signIn";

const RECORDER = fileURLToPath(new URL("../pages/home-markup.js", import.meta.url));

/** The tiles' count requests (pending tasks, the inbox): their answers come after the figure. */
const COUNTS = /[?&]method=(workflow\.dbgz\.get|message\.finlist)(&|$)/;

/**
 * The home screen's markup in the frame it first shows after a sign-in
 * (bench/pages/home-markup.js). The tiles' counts are held back until it is
 * recorded: on a fast CPU they could come before that frame, and the figure
 * times home without them.
 */
export async function homeMarkup(browser: Browser, url: string, address: string): Promise<string[]> {
  const context = await browser.newContext({ viewport: PHONE });
  let recorded = () => {};
  const shown = new Promise<void>((resolve) => {
    recorded = resolve;
  });
  try {
    await context.addInitScript((value) => localStorage.setItem("outaddress", value), address);
    await context.addInitScript({ path: RECORDER });
    await context.route(/\/vemo\/router/, async (route) => {
      if (COUNTS.test(route.request().url())) await shown;
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector("#loginname");
    await msFromSignIn(page, { polling: "raf" });
    const lines = await page.waitForFunction(() => (window as Window & { homeMarkup?: string[] }).homeMarkup);
    return (await lines.jsonValue()) ?? [];
  } finally {
    recorded();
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
