// Lighthouse (mobile preset, its own simulated throttling) on the first screen,
// and on the home screen after signing in through the app's own first-start
// steps, against the demo server serving the built app. Debian's Chromium is
// started with a debugging port; Lighthouse and its Puppeteer drive it.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { startFlow } from "lighthouse";
import puppeteer, { type Page } from "puppeteer-core";
// @ts-expect-error plain ES module shared with the tests
import { findChromium } from "../scripts/find-chromium.mjs";
import { startDemoServer } from "../server/app";

const CATEGORIES = ["performance", "accessibility", "best-practices"] as const;
const PASSWORD = "123456";

/** Chromium with a debugging port of its own choosing; resolves with the endpoint it prints. */
function startChromium(profile: string): Promise<{ process: ChildProcess; endpoint: string }> {
  const executable = (findChromium as () => string | undefined)();
  if (!executable) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  const child = spawn(executable, [
    "--headless=new",
    // As the browser tests' launcher does: no sandbox (this machine runs as root).
    "--no-sandbox",
    "--remote-debugging-port=0",
    `--user-data-dir=${profile}`,
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-quic",
    "about:blank",
  ]);
  return new Promise((done, fail) => {
    let seen = "";
    child.stderr.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found?.[1]) done({ process: child, endpoint: found[1] });
    });
    child.on("exit", (code) => fail(new Error(`Chromium exited (${code}): ${seen.slice(-400)}`)));
  });
}

/** Ends Chromium and waits for it, so that its profile is no longer written when it is removed. */
function stopChromium(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once("exit", () => done());
    child.kill();
  });
}

async function clickDialogButton(page: Page, text: string, label: string) {
  const dialog = await page.waitForSelector(`xpath///dialog[@open][contains(., "${text}")]`);
  const button = await dialog?.waitForSelector(`xpath/.//button[normalize-space()="${label}"]`);
  await button?.click();
  await page.waitForSelector("dialog[open]", { hidden: true });
}

/** The first start as a person makes it: the address prompt, the address, then the sign-in form. */
async function signIn(page: Page, address: string) {
  await clickDialogButton(page, "请设置外网IP地址!", "确定");
  await page.waitForSelector('main[data-screen="install_login"] #outip');
  await page.type("#outip", address);
  await (await page.waitForSelector('xpath///button[normalize-space()="保存"]'))?.click();
  await clickDialogButton(page, "保存成功!", "确定");
  await page.waitForSelector('main[data-screen="index"]:not([hidden] *) #loginname');
  await page.type("#loginname", "zhangsan");
  await page.type("#password", PASSWORD);
  await (await page.waitForSelector('xpath///button[normalize-space()="登录"]'))?.click();
  await page.waitForSelector('main[data-screen="main"] .tiles');
}

export async function benchLighthouse(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), "oa-lighthouse-"));
  const server = await startDemoServer({
    host: "127.0.0.1",
    port: 0,
    filesPort: 0,
    dataDir,
    distDir: resolve(import.meta.dirname, "../dist"),
  });
  const chromium = await startChromium(join(dataDir, "profile"));
  try {
    const browser = await puppeteer.connect({ browserWSEndpoint: chromium.endpoint, defaultViewport: null });
    const page = await browser.newPage();
    const flow = await startFlow(page, {
      config: { extends: "lighthouse:default", settings: { onlyCategories: [...CATEGORIES] } },
    });
    await flow.navigate(server.url, { name: "first screen" });
    await flow.startTimespan({ name: "sign-in" });
    await signIn(page, server.address);
    await flow.endTimespan();
    await flow.snapshot({ name: "home screen after sign-in" });
    const result = await flow.createFlowResult();
    await browser.disconnect();
    const lines = ["Lighthouse 12 (mobile preset, simulated throttling), Debian's Chromium"];
    for (const step of result.steps) {
      // Only a page load has a performance score; a timespan or a snapshot counts the audits passed.
      const shown = CATEGORIES.flatMap((id) => {
        const category = step.lhr.categories[id];
        if (!category) return [];
        if (id !== "performance" || step.lhr.gatherMode === "navigation") {
          return [`${id} ${Math.round((category.score ?? 0) * 100)}`];
        }
        const audits = category.auditRefs.map((ref) => step.lhr.audits[ref.id]);
        const scored = audits.filter((a) => a && a.score !== null && a.scoreDisplayMode !== "informative");
        const passed = scored.filter((a) => (a?.score ?? 0) >= 0.9);
        return [`performance audits ${passed.length}/${scored.length} passed`];
      });
      lines.push(`  ${step.name.padEnd(26)} ${shown.join(", ")}`);
      const failing = Object.values(step.lhr.audits).filter(
        (a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== "informative",
      );
      for (const audit of failing)
        lines.push(`    below 90: ${audit.id} (${audit.displayValue ?? audit.score})`);
    }
    return lines;
  } finally {
    await stopChromium(chromium.process);
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
