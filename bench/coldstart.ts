// Cold start in Chromium at 4× CPU over a Fast-3G-like network (CDP), with an
// empty cache each run: from navigation to the login form answering a tap,
// and from the tap on "登录" to the home screen, that also on loopback (no
// network emulated, the CPU still 4× slower). The baseline is a plain page
// with the login screen's markup in HTML and the same styles, whose message is
// built and opened (modal) as the app's (bench/pages/plain-login), served by the same
// demo server from the same folder, so both get the same compression and
// headers; after the same sign-in it builds the app's home markup by hand
// (checked line by line against the app's, each run of the bench), and on
// loopback a home of a heading only is timed beside it. "Answering a tap" is seen from inside the page, frame by frame
// (bench/pages/tap-until-answered.js); the sign-in is tapped 3 s after, as a
// person who types a name and a password would, and 300 ms after beside it. Also reported: what was fetched until then, as sent
// (Resource Timing's transferSize, headers included) and as gzip -9 of the
// bodies. CDP's throttling adds latency per request rather than per TCP
// round trip, the same for both pages.
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { launchBrowser, PHONE } from "../e2e/support/browser";
import { precompress } from "../vite.config";
import { startChild } from "./support/child";
import { compareMarkup, homeMarkup } from "./support/homeMarkup";
import { msFromSignIn } from "./support/signIn";
import { crosses, median, ratios, spread, verdict } from "./support/stats";

const RUNS = Number(process.env.BENCH_COLD_RUNS ?? 5);
const GOAL = 1.1;
/** When a person taps 登录 after the form is ready: a name and a password typed. The 300 ms case is beside it. */
const PERSON_TAP_MS = 3000;
const QUICK_TAP_MS = 300;
const HOME_GOAL = 1.05;
const HOME_LOOPBACK_GOAL = 1.2;
/** Chromium DevTools' "Fast 3G": 562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up. */
export const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: 180_000,
  uploadThroughput: 84_375,
};

const TAPPER = fileURLToPath(new URL("./pages/tap-until-answered.js", import.meta.url));

type Fetched = { name: string; transferSize: number };
type Cold = { readyMs: number; homeMs: number; fetched: Fetched[] };

declare global {
  interface Window {
    benchReady?: { at: number; fetched: Fetched[] };
  }
}

/** `undefined`: loopback as it is, no network emulated. */
type Network = typeof FAST_3G | undefined;

async function coldRun(
  browser: Browser,
  url: string,
  address: string,
  network: Network,
  tapAfterMs = PERSON_TAP_MS,
): Promise<Cold> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    // A returning user: the server address is stored, nothing else is.
    await context.addInitScript((value) => localStorage.setItem("outaddress", value), address);
    await context.addInitScript({ path: TAPPER });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    if (network) await cdp.send("Network.emulateNetworkConditions", network);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(url, { waitUntil: "commit" });
    const ready = await (
      await page.waitForFunction(() => window.benchReady, undefined, { timeout: 60_000 })
    ).jsonValue();
    if (!ready) throw new Error("no ready figure");
    // Close the messages the taps opened, then sign in when a person would.
    await page.waitForTimeout(tapAfterMs);
    await page.evaluate(() => {
      for (const b of document.querySelectorAll<HTMLButtonElement>("dialog[open] button")) b.click();
    });
    const homeMs = await msFromSignIn(page, { polling: "raf" });
    return { readyMs: ready.at, homeMs, fetched: ready.fetched };
  } finally {
    await context.close();
  }
}

async function buildPlainPage(into: string): Promise<void> {
  await build({
    root: fileURLToPath(new URL("./pages/plain-login", import.meta.url)),
    base: "./",
    configFile: false,
    logLevel: "warn",
    plugins: [precompress()],
    build: { outDir: into, emptyOutDir: true, target: "es2022", modulePreload: { polyfill: false } },
  });
}

/** Bytes of what was fetched: as sent, and gzip -9 of each body (the files from `dist`, the rest fetched again). */
async function sizes(fetched: Fetched[], origin: string, dir: string) {
  let gzip = 0;
  for (const f of fetched) {
    const path = new URL(f.name).pathname;
    const body = path.startsWith("/vemo/")
      ? Buffer.alloc(0) // router answers: counted as sent only
      : await readFile(join(dir, path.endsWith("/") ? `${path}index.html` : path)).catch(() =>
          Buffer.alloc(0),
        );
    gzip += gzipSync(body, { level: 9 }).length;
  }
  const sent = fetched.reduce((n, f) => n + f.transferSize, 0);
  return { count: fetched.length, sent, gzip, names: fetched.map((f) => new URL(f.name, origin).pathname) };
}

export async function benchColdStart(): Promise<string[]> {
  const work = mkdtempSync(join(tmpdir(), "oa-bench-cold-"));
  const served = join(work, "dist");
  cpSync("dist", served, { recursive: true });
  await buildPlainPage(join(served, "plain"));
  const demo = await startChild<{ url: string; port: number }>("bench/servers/demo.ts", [
    join(work, "data"),
    served,
  ]);
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const address = `127.0.0.1:${demo.info.port}`;
    const app: Cold[] = [];
    const plain: Cold[] = [];
    const appLoopback: Cold[] = [];
    const plainLoopback: Cold[] = [];
    const headingLoopback: Cold[] = [];
    const appQuick: Cold[] = [];
    const plainQuick: Cold[] = [];
    for (let run = 0; run < RUNS; run++) {
      app.push(await coldRun(browser, demo.info.url, address, FAST_3G));
      plain.push(await coldRun(browser, `${demo.info.url}plain/`, address, FAST_3G));
      appQuick.push(await coldRun(browser, demo.info.url, address, FAST_3G, QUICK_TAP_MS));
      plainQuick.push(await coldRun(browser, `${demo.info.url}plain/`, address, FAST_3G, QUICK_TAP_MS));
      appLoopback.push(await coldRun(browser, demo.info.url, address, undefined));
      plainLoopback.push(await coldRun(browser, `${demo.info.url}plain/`, address, undefined));
      headingLoopback.push(await coldRun(browser, `${demo.info.url}plain/?heading`, address, undefined));
    }
    const markup = compareMarkup(
      await homeMarkup(browser, demo.info.url, address),
      await homeMarkup(browser, `${demo.info.url}plain/`, address),
    );
    const ready = ratios(
      app.map((c) => c.readyMs),
      plain.map((c) => c.readyMs),
    );
    const home = ratios(
      app.map((c) => c.homeMs),
      plain.map((c) => c.homeMs),
    );
    const homeQuick = ratios(
      appQuick.map((c) => c.homeMs),
      plainQuick.map((c) => c.homeMs),
    );
    const homeLoopback = ratios(
      appLoopback.map((c) => c.homeMs),
      plainLoopback.map((c) => c.homeMs),
    );
    const homeHeading = ratios(
      appLoopback.map((c) => c.homeMs),
      headingLoopback.map((c) => c.homeMs),
    );
    const ms = (cs: Cold[], k: "readyMs" | "homeMs") => median(cs.map((c) => c[k])).toFixed(0);
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    const appBytes = await sizes(app[0]?.fetched ?? [], demo.info.url, served);
    const plainBytes = await sizes(plain[0]?.fetched ?? [], demo.info.url, served);
    return [
      `cold start, Fast 3G and CPU 4× slower, empty cache (${RUNS} runs in turns, median; spread of per-run ratios)`,
      `  login ready for a tap:   app ${ms(app, "readyMs")} ms, plain page ${ms(plain, "readyMs")} ms, ratio ${median(ready).toFixed(2)} (${spread(ready)})  ${verdict(median(ready), GOAL, true)}`,
      `  tap on 登录 to home, ${PERSON_TAP_MS / 1000} s after ready: app ${ms(app, "homeMs")} ms, plain page ${ms(plain, "homeMs")} ms, ratio ${median(home).toFixed(2)} (${spread(home)})  ${verdict(median(home), HOME_GOAL, true)}${crosses(home, HOME_GOAL)}`,
      `    tapped ${QUICK_TAP_MS} ms after ready: app ${ms(appQuick, "homeMs")} ms, plain page ${ms(plainQuick, "homeMs")} ms, ratio ${median(homeQuick).toFixed(2)} (${spread(homeQuick)})  ${verdict(median(homeQuick), HOME_GOAL, true)}${crosses(homeQuick, HOME_GOAL)}`,
      `    on loopback (4× CPU): app ${ms(appLoopback, "homeMs")} ms, plain page with the same home ${ms(plainLoopback, "homeMs")} ms, ratio ${median(homeLoopback).toFixed(2)} (${spread(homeLoopback)})  ${verdict(median(homeLoopback), HOME_LOOPBACK_GOAL, true)}${crosses(homeLoopback, HOME_LOOPBACK_GOAL)}`,
      `      against a home of a heading only: plain page ${ms(headingLoopback, "homeMs")} ms, ratio ${median(homeHeading).toFixed(2)} (${spread(homeHeading)})`,
      `    home's markup, app and plain page: ${markup}`,
      `  fetched before ready:    app ${appBytes.count} requests, ${kb(appBytes.sent)} as sent, ${kb(appBytes.gzip)} gzip -9; plain page ${plainBytes.count} requests, ${kb(plainBytes.sent)} as sent, ${kb(plainBytes.gzip)} gzip -9`,
      `    app: ${appBytes.names.join(" ")}`,
    ];
  } finally {
    await browser?.close();
    await demo.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
