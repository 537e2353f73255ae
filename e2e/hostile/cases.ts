// Fuzzed answers for every router call of a group of screens: whatever the
// server sends, nothing is left uncaught, no screen is stuck, and server texts
// stay text. Each e2e/hostile-answers-<group>.test.ts runs one group, so that
// the groups run side by side; `npm run soak:client` runs them all with many
// more cases, on a fresh seed.
import fc from "fast-check";
import { afterAll, describe, expect, it } from "vitest";
import type { Method } from "../../src/protocol/catalogue";
import { EXPANSIONS, hostileAnswer } from "./answers";
import { type HostileGroup, screensOf } from "./groups";
import { useHostilePage } from "./suite";

const RUNS = Number(process.env.HOSTILE_RUNS ?? 200);
/** Fixed for npm test; "random" (`npm run soak:client`) takes a fresh one, printed with the figures and by a failure. */
const SEED =
  process.env.HOSTILE_SEED === "random" ? Date.now() % 2 ** 31 : Number(process.env.HOSTILE_SEED ?? 15);
/** A digest or a query in a box the user reads would show what the sign-in sent. */
const SECRET_IN_TEXT = /\?[^\s]*=|[0-9a-f]{40}/i;

/** The cases of one group's screens, in a hostile page of the test file's own. */
export function hostileAnswerCases(group: HostileGroup): void {
  const hostile = useHostilePage();
  const figures: { screen: string; fuzzed: boolean; cases: number; uncaught: number; stuck: number }[] = [];

  afterAll(() => {
    const sum = (key: "cases" | "uncaught" | "stuck") => figures.reduce((n, f) => n + f[key], 0);
    const fuzzed = figures.filter((f) => f.fuzzed);
    console.info(
      `hostile answers, ${group} (seed ${SEED}): ${fuzzed.length} screens × ${RUNS} cases, ${figures.length - fuzzed.length} screens without requests once; ` +
        `${sum("cases")} cases, uncaught ${sum("uncaught")}, stuck ${sum("stuck")}`,
    );
  });

  describe(`hostile answers: ${group}`, () => {
    it.for(screensOf(group))("%s", { timeout: Math.max(300_000, RUNS * 200) }, async (screen, ctx) => {
      if (!hostile.screens.includes(screen)) return ctx.skip();
      // With answers of the real shape first: which methods the screen and its controls request.
      const dry = await hostile.run(screen);
      expect(dry).toMatchObject({ stuck: false, uncaught: [], markup: false });
      const methods = [...new Set(dry.requested)] as Method[];
      const answers = fc.record(Object.fromEntries(methods.map((m) => [m, hostileAnswer(m)])));
      await hostile.page.evaluate((e) => window.harness.serve({}, undefined, e), EXPANSIONS);
      const tally = { screen, fuzzed: methods.length > 0, cases: 0, uncaught: 0, stuck: 0 };
      figures.push(tally);
      await fc.assert(
        fc.asyncProperty(answers, async (scripted) => {
          tally.cases++;
          const result = await hostile.run(screen, scripted);
          tally.uncaught += result.uncaught.length + hostile.pageErrors.length;
          if (result.stuck) tally.stuck++;
          expect(result.uncaught).toEqual([]);
          expect(hostile.pageErrors).toEqual([]);
          expect(result.stuck).toBe(false);
          expect(result.markup).toBe(false);
          expect(result.opened.filter((url) => !/^https?:\/\//.test(url))).toEqual([]);
          expect(hostile.alerts.filter((text) => SECRET_IN_TEXT.test(text))).toEqual([]);
        }),
        { seed: SEED, numRuns: methods.length > 0 ? RUNS : 1, endOnFailure: true },
      );
    });
  });
}
