// The business form on the approval screen, at 4× CPU over Fast 3G: from the
// tap on a pending row to the form's first page painted, against a plain page
// that paints the same PDF with pdf.js (bench/pages/pdf-plain), served by the
// same demo server from the same folder. Each run starts from an empty cache:
// the app signs in and opens the pending list unthrottled, then the throttling
// starts and the row is tapped; pdf.js must not have been fetched before.
// Service workers are blocked: their fetches escape the page's network emulation.
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { PHONE } from "../e2e/support/browser";
import { DEFAULTS } from "../server/config";
import { BROWSER_FLOOR } from "../vite.config";
import { FAST_3G } from "./coldstart";
import { withDemoPages } from "./support/demo-pages";
import { median, ratios, spread, verdict } from "./support/stats";

const RUNS = Number(process.env.BENCH_FORM_RUNS ?? 5);
const GOAL = 1.2;

async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", FAST_3G);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return cdp;
}

type AppRun = { ms: number; formUrl: string; width: number; pdfjsEarly: boolean };

async function appRun(browser: Browser, url: string, address: string): Promise<AppRun> {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: "block" });
  try {
    await context.addInitScript((value) => localStorage.setItem("outaddress", value), address);
    const page = await context.newPage();
    await page.goto(url);
    await page
      .locator("dialog[open] button")
      .first()
      .click({ timeout: 2000 })
      .catch(() => {});
    await page.fill("#loginname", "zhangsan");
    await page.fill("#password", DEFAULTS.demoPassword);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await page.locator('main[data-screen="main"]').waitFor();
    await page.locator('main[data-screen="main"]').getByRole("button", { name: "待办任务" }).click();
    const row = page.locator('main[data-screen="work"] li button').first();
    await row.waitFor();
    const pdfjsEarly = await page.evaluate(() =>
      performance.getEntriesByType("resource").some((e) => /\/pdf[-.]/.test(e.name)),
    );
    await throttle(context, page);
    const ms = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const start = performance.now();
          const seen = new MutationObserver(() => {
            if (document.querySelector('.form-preview canvas[data-painted="true"]')) {
              seen.disconnect();
              resolve(performance.now() - start);
            }
          });
          seen.observe(document.body, { subtree: true, childList: true, attributes: true });
          document.querySelector<HTMLButtonElement>('main[data-screen="work"] li button')?.click();
        }),
    );
    const { formUrl, width } = await page.evaluate(() => ({
      formUrl: `/vemo/pdfRead.spr?action=outBusinessObjectPdf&clsId=${encodeURIComponent(
        localStorage.getItem("clsId") ?? "",
      )}&objId=${encodeURIComponent(localStorage.getItem("keyDataId") ?? "")}`,
      width:
        document.querySelector<HTMLCanvasElement>(".form-preview canvas")?.getBoundingClientRect().width ?? 0,
    }));
    return { ms, formUrl, width, pdfjsEarly };
  } finally {
    await context.close();
  }
}

async function plainRun(browser: Browser, url: string, formUrl: string, width: number): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.benchForm !== undefined);
    await throttle(context, page);
    return await page.evaluate(([f, w]) => window.benchForm?.(f, w) ?? -1, [formUrl, width] as const);
  } finally {
    await context.close();
  }
}

export async function benchFormPreview(): Promise<string[]> {
  const root = fileURLToPath(new URL("./pages/pdf-plain", import.meta.url));
  return withDemoPages({ root, sub: "pdfplain", target: BROWSER_FLOOR }, async ({ url, port, browser }) => {
    const address = `127.0.0.1:${port}`;
    const app: AppRun[] = [];
    const plain: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const a = await appRun(browser, url, address);
      app.push(a);
      plain.push(await plainRun(browser, `${url}pdfplain/`, a.formUrl, a.width));
    }
    const r = ratios(
      app.map((a) => a.ms),
      plain,
    );
    const early = app.filter((a) => a.pdfjsEarly).length;
    return [
      `business form on the approval screen, Fast 3G and CPU 4× slower, empty cache (${RUNS} runs in turns, median; spread of per-run ratios)`,
      `  row tap to first page painted: app ${median(app.map((a) => a.ms)).toFixed(0)} ms, plain pdf.js page ${median(plain).toFixed(0)} ms, ratio ${median(r).toFixed(2)} (${spread(r)})  ${verdict(median(r), GOAL, true)}`,
      `  pdf.js fetched before the approval screen: ${early} of ${RUNS} runs  ${early === 0 ? "ok" : "MISSED"}`,
    ];
  });
}
