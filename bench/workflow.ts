// Pending tasks render: 1000 rows of the work screen (model, view, shell on a
// fake platform), from the answer's body in hand to the rows in the DOM, against
// the template-cloning plain-DOM list (bench/pages/vanilla.ts) and against plain
// DOM calls one element at a time, both in the work screen's own markup outside
// the rows (checked: the two screens' markup is compared). Layout and paint: from the rows in the DOM to
// the frame painted, against the template-cloning list laid out in full (which
// is what every list cost before rows off screen were skipped).
// Heap per row: the JS heap of 1000 mounted rows (after a full collection)
// against the smallest Solid list of the same rows; DOM nodes live outside
// the JS heap and are the same on both sides, so they are left out.
import { fileURLToPath } from "node:url";
import { compareMarkup } from "./support/homeMarkup";
import { type BenchPage, heapUsed, openBenchPage, sample } from "./support/page-bench";
import { profileLines, profileScenario } from "./support/profile";
import { crosses, median, ratios, spread, verdict } from "./support/stats";

const RUNS = 15;
const HEAP_RUNS = 3;
const THROTTLE = 4;
const ROWS = 1000;
const GOAL = 1.2;
const ONE_BY_ONE_GOAL = 1.1;
const LAYOUT_GOAL = 0.5;
const HEAP_GOAL_KB = 0.7;
const PROFILE_RUNS = 10;

/**
 * Where a render's script goes: self time of the timed window by module and
 * by function (the page built unminified), the work screen beside the
 * template-cloning list. The clock's figures above come from the minified build.
 */
async function profiles(): Promise<string[]> {
  const bench = await openBenchPage(fileURLToPath(new URL("./pages/work", import.meta.url)), {
    cpuThrottle: THROTTLE,
    minify: false,
  });
  try {
    await sample(bench, ["workScript", "vanillaScript"], 1);
    return [
      ...profileLines("work screen", await profileScenario(bench, "workScript", PROFILE_RUNS)),
      ...profileLines("template-cloning list", await profileScenario(bench, "vanillaScript", PROFILE_RUNS)),
    ];
  } finally {
    await bench.close();
  }
}

/** The work screen's markup outside its rows (bench/pages/work/main.tsx), as a kept scenario mounts it. */
async function screenMarkup(bench: BenchPage, scenario: string): Promise<string[]> {
  await bench.run(scenario);
  const lines = await bench.page.evaluate(() => window.screenMarkup?.() ?? []);
  await bench.run("dropKept");
  return lines;
}

export async function benchWorkflow(): Promise<string[]> {
  const bench = await openBenchPage(fileURLToPath(new URL("./pages/work", import.meta.url)), {
    cpuThrottle: THROTTLE,
  });
  try {
    const t = await sample(
      bench,
      [
        "workScript",
        "vanillaScript",
        "vanillaBareScript",
        "baselineScript",
        "workOneScript",
        "vanillaOneScript",
        "workLayout",
        "vanillaLayout",
      ],
      RUNS,
    );
    const at = (s: string) => t[s] ?? [];
    const line = (label: string, app: string, base: string, baseName: string, goal: number) => {
      const r = ratios(at(app), at(base));
      return `  ${label.padEnd(16)}work screen ${median(at(app)).toFixed(1)} ms, ${baseName} ${median(at(base)).toFixed(1)} ms, ratio ${median(r).toFixed(2)} (${spread(r)})  ${verdict(median(r), goal, true)}${crosses(r, goal)}`;
    };

    const ratioText = (app: string, base: string) => {
      const r = ratios(at(app), at(base));
      return `${median(at(base)).toFixed(1)} ms, ratio ${median(r).toFixed(2)} (${spread(r)})`;
    };

    const perRow: Record<string, number[]> = { keepWork: [], keepSolid: [] };
    for (let run = 0; run < HEAP_RUNS; run++) {
      for (const scenario of ["keepWork", "keepSolid"]) {
        // Collected twice first: what the scenario before dropped can take a second collection to go.
        await heapUsed(bench.cdp);
        const before = await heapUsed(bench.cdp);
        await bench.run(scenario);
        perRow[scenario]?.push((await heapUsed(bench.cdp)) - before);
        await bench.run("dropKept");
      }
    }
    const kb = (s: string) => median(perRow[s] ?? []) / ROWS / 1024;
    const markup = compareMarkup(
      await screenMarkup(bench, "keepWork"),
      await screenMarkup(bench, "keepVanilla"),
    );
    const profile = await profiles();
    return [
      `pending tasks render (${ROWS} rows, CPU ${THROTTLE}× slower, ${RUNS} runs in turns, median; spread of per-run ratios)`,
      line("script:", "workScript", "vanillaScript", "template-cloning list", GOAL),
      `    the screen outside the rows, work screen and template-cloning list: ${markup}`,
      `    against the template-cloning list in a bare screen (a header and a body, as before): ${ratioText("workScript", "vanillaBareScript")}`,
      `    the same screen with one task (what it costs besides its rows): work screen ${median(at("workOneScript")).toFixed(1)} ms, template-cloning list ${ratioText("workOneScript", "vanillaOneScript")}`,
      line("", "workScript", "baselineScript", "plain DOM one by one", ONE_BY_ONE_GOAL),
      line("layout, paint:", "workLayout", "vanillaLayout", "all rows laid out", LAYOUT_GOAL),
      `  heap per row:   work screen ${kb("keepWork").toFixed(2)} KB, Solid minimal list ${kb("keepSolid").toFixed(2)} KB, ratio ${(kb("keepWork") / kb("keepSolid")).toFixed(2)}  goal ≤ ${HEAP_GOAL_KB} KB ${kb("keepWork") <= HEAP_GOAL_KB ? "ok" : "MISSED"}`,
      ...profile,
    ];
  } finally {
    await bench.close();
  }
}
