import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import solid from "vite-plugin-solid";
import { APP_BUILD } from "../../vite.config";

/**
 * Builds a test page of `e2e/fixtures/NAME` into a folder of its own, with the
 * app's own build settings (vite.config.ts) and in production mode. Vitest runs with NODE_ENV=test, which would make
 * Vite build Solid's development bundle; the build runs as production instead.
 */
export async function buildFixture(name: string): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), `oa-${name}-`));
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      root: fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url)),
      base: "./",
      configFile: false,
      logLevel: "warn",
      mode: "production",
      plugins: [solid()],
      build: { ...APP_BUILD, outDir: dir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}
