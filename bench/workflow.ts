// Pending tasks render: 1000 rows of the work screen (model, view, shell on a
// fake platform), from the answer's body in hand to the rows in the DOM, against
// plain DOM building the same rows. The script figure is the one with a goal;
// the figure to the next paint adds the layout and paint both sides share.
// Heap per row: the JS heap of 1000 mounted rows (after a full collection)
// against the smallest Solid list of the same rows; DOM nodes live outside
// the JS heap and are the same on both sides, so they are left out.
import { fileURLToPath } from "node:url";
import { heapUsed, openBenchPage, sample } from "./support/page-bench";
import { median, ratios, spread, verdict } from "./support/stats";

const RUNS = 9;
const HEAP_RUNS = 3;
const THROTTLE = 4;
const ROWS = 1000;
const GOAL = 1.2;
const HEAP_GOAL_KB = 1.5;

export async function benchWorkflow(): Promise<string[]> {
  const bench = await openBenchPage(fileURLToPath(new URL("./pages/work", import.meta.url)), {
    cpuThrottle: THROTTLE,
  });
  try {
    const t = await sample(bench, ["workScript", "baselineScript", "work", "baseline"], RUNS);
    const at = (s: string) => t[s] ?? [];
    const script = ratios(at("workScript"), at("baselineScript"));
    const paint = ratios(at("work"), at("baseline"));

    const perRow: Record<string, number[]> = { keepWork: [], keepSolid: [] };
    for (let run = 0; run < HEAP_RUNS; run++) {
      for (const scenario of ["keepWork", "keepSolid"]) {
        const before = await heapUsed(bench.cdp);
        await bench.run(scenario);
        perRow[scenario]?.push((await heapUsed(bench.cdp)) - before);
        await bench.run("dropKept");
      }
    }
    const kb = (s: string) => median(perRow[s] ?? []) / ROWS / 1024;
    return [
      `pending tasks render (${ROWS} rows, CPU ${THROTTLE}× slower, ${RUNS} runs in turns, median; spread of per-run ratios)`,
      `  script:         work screen ${median(at("workScript")).toFixed(1)} ms, plain DOM ${median(at("baselineScript")).toFixed(1)} ms, ratio ${median(script).toFixed(2)} (${spread(script)})  ${verdict(median(script), GOAL, true)}`,
      `  to the paint:   work screen ${median(at("work")).toFixed(1)} ms, plain DOM ${median(at("baseline")).toFixed(1)} ms, ratio ${median(paint).toFixed(2)} (${spread(paint)})`,
      `  heap per row:   work screen ${kb("keepWork").toFixed(2)} KB, Solid minimal list ${kb("keepSolid").toFixed(2)} KB, ratio ${(kb("keepWork") / kb("keepSolid")).toFixed(2)}  goal ≤ ${HEAP_GOAL_KB} KB ${kb("keepWork") <= HEAP_GOAL_KB ? "ok" : "MISSED"}`,
    ];
  } finally {
    await bench.close();
  }
}
