import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { launchBrowser } from "./browser";
import { type DemoServer, startTestDemo } from "./demo-server";

type DemoOptions = Parameters<typeof startTestDemo>[0];

/**
 * A demo server and a browser of the test file's own, started before its
 * tests and stopped after them. Read them through the returned object once
 * the tests run.
 */
export function useDemoAndBrowser(options?: DemoOptions): {
  readonly demo: DemoServer;
  readonly browser: Browser;
} {
  let demo: DemoServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [demo, browser] = await Promise.all([startTestDemo(options), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await demo?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("the demo server and browser start in beforeAll");
    return value;
  };
  return {
    get demo() {
      return started(demo);
    },
    get browser() {
      return started(browser);
    },
  };
}
