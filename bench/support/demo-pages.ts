// The app's build and a bench page beside it, served by one demo server of
// their own: both get the same origin, compression and headers.
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { launchBrowser } from "../../e2e/support/browser";
import { precompress } from "../../vite.config";
import { startChild } from "./child";

export type DemoPages = { url: string; port: number; served: string; browser: Browser };

/**
 * Copies dist/ to a fresh folder, builds the page in `root` into its `sub`
 * folder (precompressed like the app), starts a demo server on it and a
 * browser, runs `use`, and removes everything after.
 */
export async function withDemoPages<T>(
  page: { root: string; sub: string; target: string | string[] },
  use: (demo: DemoPages) => Promise<T>,
): Promise<T> {
  const work = mkdtempSync(join(tmpdir(), "oa-bench-pages-"));
  const served = join(work, "dist");
  let browser: Browser | undefined;
  let demo: Awaited<ReturnType<typeof startChild<{ url: string; port: number }>>> | undefined;
  try {
    cpSync("dist", served, { recursive: true });
    await build({
      root: page.root,
      base: "./",
      configFile: false,
      logLevel: "warn",
      plugins: [precompress()],
      build: {
        outDir: join(served, page.sub),
        emptyOutDir: true,
        target: page.target,
        modulePreload: { polyfill: false },
      },
    });
    demo = await startChild<{ url: string; port: number }>("bench/servers/demo.ts", [
      join(work, "data"),
      served,
    ]);
    browser = await launchBrowser();
    return await use({ url: demo.info.url, port: demo.info.port, served, browser });
  } finally {
    await browser?.close();
    await demo?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
