// The built page inside the phone shells: its own content policy (no server
// header there) and the system bars' insets.
import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pagePolicy } from "../server/contentPolicy";
import { launchBrowser, openPhone, screenOf } from "./support/browser";
import { type DemoServer, startTestDemo } from "./support/demo-server";
import { firstSignIn } from "./support/flows";
import { serveDist } from "./support/static";

let browser: Browser;
let server: Awaited<ReturnType<typeof serveDist>>;
let demo: DemoServer;

beforeAll(async () => {
  [server, demo, browser] = await Promise.all([serveDist(), startTestDemo(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([server?.close(), demo?.close()]);
});

/** The policy violations the page reports from now on. */
async function violations(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    document.addEventListener("securitypolicyviolation", (e) => seen.push(e.violatedDirective));
  });
  return () => page.evaluate(() => (window as unknown as { seen: string[] }).seen);
}

describe("the built page's content policy, with no server header", () => {
  it("is the first thing in <head>, and allows no eval", () => {
    const html = readFileSync("dist/index.html", "utf8");
    const head = /<head>\s*<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html);
    expect(head?.[1]?.replaceAll("&#39;", "'")).toBe(pagePolicy());
    expect(pagePolicy()).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  });

  it("boots to the login screen under it, and refuses an inline script and code made from a string (eval)", async () => {
    const { page, context, errors } = await openPhone(browser, `http://127.0.0.1:${server.port}/`);
    await screenOf(page, "index").waitFor();
    const seen = await violations(page);
    await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.inlineRan = true";
      document.head.append(script);
    });
    // From a task of the page's own: code run by the test driver itself is exempt.
    const evaluated = await page.evaluate(
      () =>
        new Promise<string>((resolve) =>
          setTimeout(() => {
            try {
              resolve(String(new Function("return 1 + 1")()));
            } catch (error) {
              resolve((error as Error).name);
            }
          }),
        ),
    );
    expect(evaluated).toBe("EvalError");
    expect(await page.evaluate(() => "inlineRan" in window)).toBe(false);
    await expect.poll(seen).toEqual(["script-src-elem", "script-src"]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("the system bars' insets at 360×640", () => {
  // As the Android shell reports them (older WebViews give env() as 0), and as the browser's own env().
  const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };
  it.each(["shell's CSS variables", "env() of the WebView"])(
    "the header and the tab bar clear them (%s)",
    async (source) => {
      const { page, context } = await openPhone(browser, demo.url, { viewport: { width: 360, height: 640 } });
      if (source === "env() of the WebView") {
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: INSETS });
      } else {
        await page.evaluate((insets) => {
          for (const [side, px] of Object.entries(insets))
            document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${px}px`);
        }, INSETS);
      }
      await firstSignIn(page, demo.address);
      const main = screenOf(page, "main");
      await main.waitFor();
      const inner = (selector: string) =>
        main.locator(selector).evaluate((el) => {
          const box = el.getBoundingClientRect();
          const style = getComputedStyle(el);
          return {
            top: box.top + Number.parseFloat(style.paddingTop),
            bottom: box.bottom - Number.parseFloat(style.paddingBottom),
          };
        });
      const header = await inner("header.hdr");
      const tabs = await inner("nav.tabbar");
      expect(header.top).toBeGreaterThanOrEqual(INSETS.top);
      expect(tabs.bottom).toBeLessThanOrEqual(640 - INSETS.bottom);
      // The header's title itself sits below the bar, the tabs above the gesture bar.
      const title = await main.locator("header.hdr h1").boundingBox();
      const tab = await main.locator("nav.tabbar .tab").first().boundingBox();
      expect(title?.y).toBeGreaterThanOrEqual(INSETS.top);
      expect((tab?.y ?? 0) + (tab?.height ?? 0)).toBeLessThanOrEqual(640 - INSETS.bottom);
      if (process.env.E2E_SHOTS)
        await page.screenshot({
          path: `${process.env.E2E_SHOTS}/insets-${source.startsWith("env") ? "env" : "css"}.png`,
        });
      await context.close();
    },
  );
});
