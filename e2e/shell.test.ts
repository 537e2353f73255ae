import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openPhone, screenOf } from "./support/browser";
import { startTestDemo } from "./support/demo-server";
import { DEMO_PASSWORD, firstSignIn } from "./support/flows";
import { serveDist } from "./support/static";

let browser: Browser;
let server: Awaited<ReturnType<typeof serveDist>>;

beforeAll(async () => {
  server = await serveDist();
  // oa.test resolves to this machine: a plain-http host name, an insecure origin like a phone on a LAN server.
  browser = await launchBrowser(["--host-resolver-rules=MAP oa.test 127.0.0.1"]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const versionFile = () =>
  (async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle("corvane");
    const file = await (await dir.getFileHandle("version.txt")).getFile();
    return file.text();
  })();

describe("the app shell in Chromium", () => {
  it("boots to the login screen, writes the version file and ignores the back key", async () => {
    const { page, context, errors } = await openPhone(browser, `http://127.0.0.1:${server.port}/`);
    await screenOf(page, "index").waitFor();
    await expect.poll(() => page.evaluate(versionFile)).toBe("1.0.1");
    expect(await page.evaluate(() => window.isSecureContext && !!crypto.subtle)).toBe(true);
    const url = page.url();
    await page.goBack().catch(() => undefined);
    // Nothing shows that the back key was ignored: a moment for a navigation it would start.
    await page.waitForTimeout(200);
    expect(page.url()).toBe(url);
    await screenOf(page, "index").waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("boots on an insecure origin, where WebCrypto is missing", async () => {
    const { page, context, errors } = await openPhone(browser, `http://oa.test:${server.port}/`);
    await screenOf(page, "index").waitFor();
    expect(await page.evaluate(() => window.isSecureContext || typeof crypto.subtle !== "undefined")).toBe(
      false,
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it("tells once, in the app's dialog, that there is no network at start", async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "onLine", { get: () => false });
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${server.port}/`);
    const dialog = page.locator("dialog[open]", { hasText: "网络连接不可用，请检查网络设置!" });
    await dialog.waitFor();
    expect(await dialog.locator("h2").textContent()).toBe("温馨提示");
    expect(await dialog.locator("p").textContent()).toBe("网络连接不可用，请检查网络设置!");
    expect(await dialog.getByRole("button").allTextContents()).toEqual(["确定"]);
    await dialog.getByRole("button", { name: "确定" }).click();
    await dialog.waitFor({ state: "detached" });
    // Told once: nothing shows that no second telling follows, so a moment for one.
    await page.waitForTimeout(300);
    expect(await page.locator("dialog[open]", { hasText: "网络连接不可用" }).count()).toBe(0);
    await context.close();
  });
});

describe("the remembered password", () => {
  it.each([
    { origin: "secure", host: (ip: string) => ip, remembered: true },
    { origin: "insecure", host: () => "oa.test", remembered: false },
  ])("is kept in the credential store on a $origin origin only", async ({ host, remembered }) => {
    // Reached under the name oa.test, which its writes must accept as its own.
    const demo = await startTestDemo({ allowedHosts: ["oa.test"] });
    const ip = demo.address.split(":")[0] as string;
    const own = await launchBrowser([`--host-resolver-rules=MAP oa.test ${ip}`]);
    try {
      const address = `${host(ip)}:${demo.port}`;
      const { page, errors } = await openPhone(own, `http://${address}/`);
      await firstSignIn(page, address);
      const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
      expect(stored).not.toContain(DEMO_PASSWORD);
      await page.reload();
      await screenOf(page, "index").waitFor();
      if (remembered) await expect.poll(() => page.locator("#password").inputValue()).not.toBe("");
      // Nothing shows that the store gives nothing back: a moment for what it would give.
      else await page.waitForTimeout(300);
      expect(await page.locator("#loginname").inputValue()).toBe(remembered ? "zhangsan" : "");
      expect(await page.locator("#password").inputValue()).toBe(remembered ? DEMO_PASSWORD : "");
      expect(errors).toEqual([]);
    } finally {
      await own.close();
      await demo.close();
    }
  });
});
