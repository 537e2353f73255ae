// Draws the home-screen icons (PNG, which phones want for them) from public/icon.svg
// with Debian's Chromium: `npx tsx scripts/render-icons.ts`. The PNGs are committed.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
// @ts-expect-error plain ES module shared with the tests
import { findChromium } from "./find-chromium.mjs";

const PUBLIC = resolve(import.meta.dirname, "../public");
/** Home-screen icons are square and uncut; the phone rounds the corners itself. */
const SIZES = { "apple-touch-icon.png": 180, "icon-192.png": 192, "icon-512.png": 512 };

const svg = readFileSync(resolve(PUBLIC, "icon.svg"), "utf8").replace('rx="10" ', "");
const browser = await chromium.launch({ executablePath: (findChromium as () => string)(), headless: true });
try {
  for (const [name, size] of Object.entries(SIZES)) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<style>html,body{margin:0}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
    );
    await page.screenshot({ path: resolve(PUBLIC, name), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
