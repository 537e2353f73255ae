// Paged list: pages of 20 rows added to a notice list that already holds 200
// or 5,000 (laid out and painted before the clock starts), from the tap on
// "更多" to the rows in the DOM, five appends a run summed, against the
// template-cloning plain-DOM list (and, onto 200, plain DOM calls one element at
// a time). Layout and paint of 5,000 rows: from the rows in the DOM to the frame
// painted, against the template-cloning list laid out in full.
import { fileURLToPath } from "node:url";
import { openBenchPage, sample } from "./support/page-bench";
import { profileLines, profileScenario } from "./support/profile";
import { crosses, median, ratios, spread, verdict } from "./support/stats";

const RUNS = 15;
const LONG_RUNS = 7;
const THROTTLE = 4;
const GOAL = 1.15;
const ONE_BY_ONE_GOAL = 1.2;
const LAYOUT_GOAL = 0.5;
const PROFILE_RUNS = 10;

/** Where five appends onto 200 rows go, the notice list beside the template-cloning list (the page built unminified). */
async function profiles(): Promise<string[]> {
  const bench = await openBenchPage(fileURLToPath(new URL("./pages/paged-list", import.meta.url)), {
    cpuThrottle: THROTTLE,
    minify: false,
  });
  try {
    await sample(bench, ["noticeScript", "vanillaScript"], 1);
    return [
      ...profileLines("notice list, onto 200", await profileScenario(bench, "noticeScript", PROFILE_RUNS)),
      ...profileLines("template-cloning list", await profileScenario(bench, "vanillaScript", PROFILE_RUNS)),
    ];
  } finally {
    await bench.close();
  }
}

export async function benchBulletins(): Promise<string[]> {
  const bench = await openBenchPage(fileURLToPath(new URL("./pages/paged-list", import.meta.url)), {
    cpuThrottle: THROTTLE,
  });
  try {
    const short = await sample(bench, ["noticeScript", "vanillaScript", "baselineScript"], RUNS);
    const long = await sample(
      bench,
      ["noticeLong", "vanillaLong", "noticeLayout", "vanillaLayout"],
      LONG_RUNS,
      1,
    );
    const profile = await profiles();
    const t = { ...short, ...long };
    const at = (s: string) => t[s] ?? [];
    const line = (label: string, app: string, base: string, baseName: string, goal: number) => {
      const r = ratios(at(app), at(base));
      return `  ${label.padEnd(22)}notice list ${median(at(app)).toFixed(1)} ms, ${baseName} ${median(at(base)).toFixed(1)} ms, ratio ${median(r).toFixed(2)} (${spread(r)})  ${verdict(median(r), goal, true)}${crosses(r, goal)}`;
    };
    return [
      `paged list (CPU ${THROTTLE}× slower, in turns, median; spread of per-run ratios)`,
      `  append 5 × 20 rows, summed (${RUNS} runs):`,
      line("  onto 200:", "noticeScript", "vanillaScript", "template-cloning list", GOAL),
      line("", "noticeScript", "baselineScript", "plain DOM one by one", ONE_BY_ONE_GOAL),
      line(`  onto 5,000 (${LONG_RUNS} runs):`, "noticeLong", "vanillaLong", "template-cloning list", GOAL),
      line(
        `  5,000 rows, layout and paint (${LONG_RUNS} runs):`,
        "noticeLayout",
        "vanillaLayout",
        "all rows laid out",
        LAYOUT_GOAL,
      ),
      ...profile,
    ];
  } finally {
    await bench.close();
  }
}
