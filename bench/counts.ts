// The home tiles' counts must not slow the home screen. In Chromium at 4×
// CPU over a Fast-3G-like network (CDP), from the tap on "登录" to a home tile
// answering a tap (its loading message shows), with the counts and without
// them (their two requests refused by the page's network layer before they
// leave, so neither is sent nor answered), in turns in one run, on a page
// whose app files are loaded and cached. Also: the
// bytes one count refresh moves, as CDP sees them on the wire (request line
// and headers up; headers and body down), for the demo's 张三.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { launchBrowser, PHONE } from "../e2e/support/browser";
import { startChild } from "./support/child";
import { msFromSignIn } from "./support/signIn";
import { median, ratios, spread, verdict } from "./support/stats";

const RUNS = Number(process.env.BENCH_COUNTS_RUNS ?? 7);
const GOAL = 1.05;
const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };
const COUNT_METHODS = ["workflow.dbgz.get", "message.finlist"];
const isCount = (url: string) => COUNT_METHODS.some((m) => url.includes(`method=${m}&`));

type Wire = { method: string; up: number; down: number };
type Run = { ms: number; wire: Wire[] };

/** One sign-in on a page whose app is loaded and idle; the count requests' bytes as CDP saw them. */
async function signInToTile(context: BrowserContext, url: string, counts: boolean): Promise<Run> {
  const page = await context.newPage();
  // Routed alike in both: interception itself costs every request a little.
  await page.route(
    (u) => isCount(u.href),
    (route) => (counts ? route.continue() : route.abort()),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  const urls = new Map<string, string>();
  const up = new Map<string, number>();
  const wire: Wire[] = [];
  cdp.on("Network.requestWillBeSent", (e) => {
    if (isCount(e.request.url)) urls.set(e.requestId, e.request.url);
  });
  cdp.on("Network.requestWillBeSentExtraInfo", (e) => {
    const headers = Object.entries(e.headers).reduce((n, [k, v]) => n + k.length + String(v).length + 4, 0);
    up.set(e.requestId, headers);
  });
  cdp.on("Network.loadingFinished", (e) => {
    const u = urls.get(e.requestId);
    if (!u) return;
    const method = COUNT_METHODS.find((m) => u.includes(`method=${m}&`)) ?? "";
    // "POST <path> HTTP/1.1\r\n", the headers, the blank line.
    const line = `POST ${new URL(u).pathname}${new URL(u).search} HTTP/1.1\r\n`.length + 2;
    wire.push({ method, up: line + (up.get(e.requestId) ?? 0), down: e.encodedDataLength });
  });
  await page.goto(url);
  await page.waitForLoadState("networkidle");
  await cdp.send("Network.emulateNetworkConditions", FAST_3G);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const ms = await msFromSignIn(page, { tile: "系统公告", polling: 16 });
  if (counts) {
    // The counts' answers come in after the tap was answered; wait for both before reading the bytes.
    await cdp.send("Network.emulateNetworkConditions", {
      ...FAST_3G,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    for (let i = 0; i < 100 && wire.length < COUNT_METHODS.length; i++) await page.waitForTimeout(100);
  }
  await page.close();
  return { ms, wire };
}

export async function benchCounts(): Promise<string[]> {
  const work = mkdtempSync(join(tmpdir(), "oa-bench-counts-"));
  const demo = await startChild<{ url: string; port: number }>("bench/servers/demo.ts", [
    join(work, "data"),
    "dist",
  ]);
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const address = `127.0.0.1:${demo.info.port}`;
    const withCounts: Run[] = [];
    const without: Run[] = [];
    for (let run = 0; run < RUNS; run++) {
      // One context per pair: the app's files are cached alike for both, the stored address is the same.
      const context = await browser.newContext({ viewport: PHONE });
      await context.addInitScript((value) => localStorage.setItem("outaddress", value), address);
      // Order alternates, so that neither always runs on the warmer cache.
      const order = run % 2 === 0 ? [true, false] : [false, true];
      for (const counts of order)
        (counts ? withCounts : without).push(await signInToTile(context, demo.info.url, counts));
      await context.close();
    }
    const r = ratios(
      withCounts.map((c) => c.ms),
      without.map((c) => c.ms),
    );
    const ms = (runs: Run[]) => median(runs.map((c) => c.ms)).toFixed(0);
    const wire = withCounts.find((c) => c.wire.length === COUNT_METHODS.length)?.wire ?? [];
    const total = (k: "up" | "down") => wire.reduce((n, w) => n + w[k], 0);
    return [
      `home counts, Fast 3G and CPU 4× slower (${RUNS} runs in turns, median; spread of per-run ratios)`,
      `  tap on 登录 to a tile answering a tap: with counts ${ms(withCounts)} ms, without ${ms(without)} ms, ratio ${median(r).toFixed(2)} (${spread(r)})  ${verdict(median(r), GOAL, true)}`,
      `  one count refresh: ${wire.length} requests, ${total("up")} B up, ${total("down")} B down${wire.map((w) => `; ${w.method} ${w.up} B up, ${w.down} B down`).join("")}`,
    ];
  } finally {
    await browser?.close();
    await demo.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
