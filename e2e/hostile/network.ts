// Network faults on every router request of a group of screens: each ends as
// the failure rules say (the network message only where the user is told of a
// failed exchange), and none holds the app's thread past the time limit. Each
// e2e/hostile-network-<part>.test.ts runs some groups, side by side.
import type { Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Method } from "../../src/protocol/catalogue";
import { NETWORK_ERROR_TEXT } from "../../src/protocol/router";
import { realAnswer } from "./answers";
import { type HostileGroup, screensOf } from "./groups";
import { useHostilePage } from "./suite";

const hung: Route[] = [];

type Fault = {
  name: string;
  /** The exchange itself fails (no status, no body). */
  failed?: true;
  status?: number;
  answer(route: Route, method: Method): Promise<void> | void;
};

const FAULTS: Fault[] = [
  { name: "no answer", failed: true, answer: (route) => route.abort("connectionrefused") },
  { name: "a hang past the time limit", failed: true, answer: (route) => void hung.push(route) },
  {
    name: "status 500 with JSON",
    status: 500,
    answer: (route, method) =>
      route.fulfill({ status: 500, contentType: "application/json", body: realAnswer(method) }),
  },
  {
    name: "status 500 with HTML",
    status: 500,
    answer: (route) =>
      route.fulfill({
        status: 500,
        contentType: "text/html",
        body: "<html><body><h1>500</h1></body></html>",
      }),
  },
  {
    name: "a cut JSON",
    answer: (route, method) => {
      const body = realAnswer(method);
      return route.fulfill({
        status: 200,
        contentType: "application/json",
        body: body.slice(0, body.length >> 1),
      });
    },
  },
  { name: "a dropped connection", failed: true, answer: (route) => route.abort("connectionreset") },
];

/** The methods whose failed exchange the user is told of; the forward preparation also on an HTTP error status. */
const TOLD: ReadonlySet<Method> = new Set([
  "user.logon",
  "dept.findDeptByUserName",
  "version.findVersion",
  "message.toReadyFarword",
]);

function isTold(method: Method, fault: Fault): boolean {
  if (!TOLD.has(method)) return false;
  return fault.failed === true || (method === "message.toReadyFarword" && (fault.status ?? 200) >= 400);
}

/** The fault cases of the screens of `groups`, in a hostile page of the test file's own. */
export function hostileNetworkCases(groups: HostileGroup[]): void {
  const hostile = useHostilePage();
  /** The case under way: which request (counted from 0) meets which fault. */
  let plan: { seen: number; at: number; fault: Fault; method?: Method } | undefined;
  let cases = 0;
  let stuck = 0;
  let uncaught = 0;

  beforeAll(async () => {
    await hostile.page.route(
      (url) => url.pathname.endsWith("/vemo/router"),
      async (route) => {
        const request = route.request();
        const method = (new URL(request.url()).searchParams.get("method") ??
          new URLSearchParams(request.postData() ?? "").get("method")) as Method;
        if (plan && plan.seen++ === plan.at) {
          plan.method = method;
          return plan.fault.answer(route, method);
        }
        return route.fulfill({ status: 200, contentType: "application/json", body: realAnswer(method) });
      },
    );
  });

  afterAll(() => {
    console.info(
      `network faults, ${groups.join(", ")}: ${cases} cases (${FAULTS.length} faults × every request of every screen); uncaught ${uncaught}, stuck ${stuck}`,
    );
  });

  describe(`network faults: ${groups.join(", ")}`, () => {
    it.for(groups.flatMap(screensOf))("%s", { timeout: 120_000 }, async (screen, ctx) => {
      if (!hostile.screens.includes(screen)) return ctx.skip();
      await hostile.page.evaluate(() => window.harness.serve({}));
      const { requested } = await hostile.run(screen);
      await hostile.page.evaluate(() => window.harness.serve(undefined));
      const problems: string[] = [];
      try {
        for (let at = 0; at < requested.length; at++) {
          for (const fault of FAULTS) {
            plan = { seen: 0, at, fault };
            const result = await hostile.run(screen);
            for (const route of hung.splice(0)) await route.abort().catch(() => undefined);
            cases++;
            const method = plan.method;
            const where = `${fault.name} on request ${at + 1} (${method})`;
            if (result.stuck) {
              stuck++;
              problems.push(`${where}: stuck`);
            }
            uncaught += result.uncaught.length;
            if (result.uncaught.length > 0) problems.push(`${where}: ${result.uncaught.join("; ")}`);
            if (method && result.dialogs.includes(NETWORK_ERROR_TEXT) !== isTold(method, fault)) {
              problems.push(`${where}: dialogs ${JSON.stringify(result.dialogs)}`);
            }
          }
        }
      } finally {
        plan = undefined;
      }
      expect(problems).toEqual([]);
      expect(hostile.pageErrors).toEqual([]);
    });
  });
}
