// Browser benchmarks of a page: build a page entry with Vite, serve it on
// 127.0.0.1, open it in Chromium with the CPU throttled, and run the page's
// named scenarios (bench/pages/paint.ts) a number of times.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { build } from "vite";
import solid from "vite-plugin-solid";
import { launchBrowser, PHONE } from "../../e2e/support/browser";
import { serveDist } from "../../e2e/support/static";

export type BenchPage = {
  page: Page;
  cdp: CDPSession;
  /** One run of a scenario; its duration in ms. */
  run(scenario: string): Promise<number>;
  close(): Promise<void>;
};

/** Builds the page whose `index.html` is in `root` into a fresh temporary folder. */
async function buildPage(root: string, minify: boolean): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), "page-bench-"));
  await build({
    root,
    base: "./",
    configFile: false,
    logLevel: "warn",
    plugins: [solid()],
    // Unminified for a profile: its source maps tell each function's module.
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2020",
      minify,
      sourcemap: !minify,
      modulePreload: { polyfill: false },
    },
  });
  return outDir;
}

/**
 * Builds, serves and opens a bench page; `cpuThrottle` slows the page's CPU
 * that many times; `minify: false` keeps the function names a profile reports.
 */
export async function openBenchPage(
  root: string,
  options: { cpuThrottle?: number; minify?: boolean } = {},
): Promise<BenchPage> {
  const dir = await buildPage(root, options.minify ?? true);
  const server = await serveDist(dir);
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  };
  try {
    // gc() lets a scenario start with the garbage of the one before collected.
    browser = await launchBrowser(["--js-flags=--expose-gc"]);
    const page = await browser.newPage({ viewport: PHONE });
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await page.goto(`http://127.0.0.1:${server.port}/`);
    await page.waitForFunction(() => window.benchScenarios !== undefined);
    const cdp = await page.context().newCDPSession(page);
    if (options.cpuThrottle) await cdp.send("Emulation.setCPUThrottlingRate", { rate: options.cpuThrottle });
    return {
      page,
      cdp,
      async run(scenario) {
        const ms = await page.evaluate(async (name) => {
          const fn = window.benchScenarios?.[name];
          if (!fn) throw new Error(`no scenario "${name}"`);
          return fn();
        }, scenario);
        if (errors.length > 0) throw new Error(`page error: ${errors.join("; ")}`);
        return ms;
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Runs every scenario `runs` times after `warmup` unrecorded runs, in turns
 * (a, b, a, b, ...) so that drift in the machine's speed hits all alike.
 */
export async function sample(
  bench: BenchPage,
  scenarios: readonly string[],
  runs: number,
  warmup = 2,
): Promise<Record<string, number[]>> {
  const times: Record<string, number[]> = Object.fromEntries(scenarios.map((s) => [s, []]));
  for (let round = 0; round < warmup + runs; round++) {
    for (const scenario of scenarios) {
      const ms = await bench.run(scenario);
      if (round >= warmup) times[scenario]?.push(ms);
    }
  }
  return times;
}

/** The page's JS heap in bytes after a full garbage collection. */
export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}
