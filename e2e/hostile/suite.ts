import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { SCREEN_NAMES, type ScreenName } from "../../src/kernel/screens";
import { ANSWERS } from "../../src/protocol/answers";
import type { Method } from "../../src/protocol/catalogue";
import type { CaseResult } from "../fixtures/hostile/main";
import { launchBrowser, openPhone } from "../support/browser";
import { buildFixture } from "../support/fixture";
import { serveDist } from "../support/static";
import { realAnswer } from "./answers";
import { PRESSES } from "./screens";

export type { CaseResult };
export { SCREEN_NAMES };

/** The store a signed-in user leaves: the sign-in record and an id for every hand-over between screens. */
function storeFor(origin: string): Record<string, string> {
  return {
    outaddress: origin.replace("http://", ""),
    loginname: "zhangsan",
    userid: "u-0001",
    username: "zhangsan",
    realname: "张三",
    deptId: "d-1",
    noticeid: "n-1",
    informationid: "i-1",
    mailid: "m-1",
    mail_send_content: "<p>转发的正文</p>",
    mail_send_choice: "d-1",
    mail_send_choose: "d-1",
    org_dept_id: "d-1",
    org_user_id: "u-0002",
    org_user_name: "李四",
    flowId: "f-1",
    taskId: "9007199254740993",
    keyDataId: "obj-1",
    flowVersion: "3",
    clsId: "c-1",
    work_procinstId: "p-1",
    procinstId: "p-2",
  };
}

export type HostilePage = {
  page: Page;
  /** Screens the app registers; the others are not built yet. */
  screens: string[];
  /** Uncaught page errors and the texts of plain alert boxes, as Chromium reports them. */
  pageErrors: string[];
  alerts: string[];
  run(screen: ScreenName, answers?: Record<string, string>): Promise<CaseResult>;
};

/**
 * The hostile-server page, built and served once per test file, in a browser
 * of its own; the login form is filled in, the store holds a signed-in user.
 */
export function useHostilePage(): HostilePage {
  let browser: Browser | undefined;
  let served: Awaited<ReturnType<typeof serveDist>> | undefined;
  let fixture: Awaited<ReturnType<typeof buildFixture>> | undefined;
  let phone: Awaited<ReturnType<typeof openPhone>> | undefined;
  let screens: string[] = [];
  beforeAll(async () => {
    fixture = await buildFixture("hostile");
    [served, browser] = await Promise.all([serveDist(fixture.dir), launchBrowser()]);
    const origin = `http://127.0.0.1:${served.port}`;
    phone = await openPhone(browser, "about:blank");
    await phone.context.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, storeFor(origin));
    const fallback = Object.fromEntries(
      (Object.keys(ANSWERS) as Method[]).map((method) => [method, realAnswer(method)]),
    );
    const { page } = phone;
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.harness !== undefined);
    await page.evaluate((f) => window.harness.serve({}, f), fallback);
    await page.locator("#loginname").fill("zhangsan");
    await page.locator("#password").fill("123456");
    screens = await page.evaluate(() => window.harness.screens);
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await served?.close();
    await fixture?.remove();
  });
  const started = () => {
    if (!phone) throw new Error("the hostile page starts in beforeAll");
    return phone;
  };
  return {
    get page() {
      return started().page;
    },
    get screens() {
      return screens;
    },
    get pageErrors() {
      return started().errors;
    },
    get alerts() {
      return started().alerts;
    },
    run: (screen, answers) =>
      started().page.evaluate(([s, presses, a]) => window.harness.runCase(s, presses, a), [
        screen,
        PRESSES[screen] ?? [],
        answers,
      ] as const),
  };
}
