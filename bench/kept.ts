// Kept data while a list scrolls (bench/pages/kept): at 4× CPU, the pending
// list of 1,000 tasks scrolled at a finger's pace (24 px a frame) for two seconds while the app
// keeps that list's fresh answer and reads a kept detail back, the kept data
// full (200 details, 5 MB, sealed by the browser's WebCrypto into IndexedDB);
// against the same scroll with nothing kept or read; and the same keeping and
// reading with the list still, whose long tasks (Long Tasks API) are its own.
// Goal: no task of 50 ms or more from keeping or reading.
import { fileURLToPath } from "node:url";
import { openBenchPage } from "./support/page-bench";
import { median, spread } from "./support/stats";

const RUNS = 5;
const THROTTLE = 4;
const TASK_GOAL_MS = 50;

export async function benchKept(): Promise<string[]> {
  const bench = await openBenchPage(fileURLToPath(new URL("./pages/kept", import.meta.url)), {
    cpuThrottle: THROTTLE,
  });
  try {
    await bench.run("ready");
    const scenarios = ["keepWhileScrolling", "scrollAlone", "keepStill"];
    const frames: Record<string, number[]> = Object.fromEntries(scenarios.map((s) => [s, []]));
    const tasks: Record<string, number[]> = Object.fromEntries(scenarios.map((s) => [s, []]));
    for (let run = 0; run < RUNS; run++) {
      for (const scenario of scenarios) {
        frames[scenario]?.push(await bench.run(scenario));
        tasks[scenario]?.push(await bench.run("longestTask"));
      }
    }
    const f = (s: string) => frames[s] ?? [];
    const t = (s: string) => tasks[s] ?? [];
    const task = median(t("keepStill"));
    return [
      `kept data while a list scrolls (CPU ${THROTTLE}× slower, ${RUNS} runs in turns, median; spread)`,
      `  longest task of keeping and reading, the list still (0: none of 50 ms): ${task.toFixed(0)} ms (${spread(t("keepStill"), 0)})  goal < ${TASK_GOAL_MS} ms ${task < TASK_GOAL_MS ? "ok" : "MISSED"}`,
      `  longest task while scrolling: keeping and reading ${median(t("keepWhileScrolling")).toFixed(0)} ms (${spread(t("keepWhileScrolling"), 0)}), scroll alone ${median(t("scrollAlone")).toFixed(0)} ms (${spread(t("scrollAlone"), 0)})`,
      `  longest frame: keeping and reading ${median(f("keepWhileScrolling")).toFixed(0)} ms (${spread(f("keepWhileScrolling"), 0)}), scroll alone ${median(f("scrollAlone")).toFixed(0)} ms (${spread(f("scrollAlone"), 0)})`,
    ];
  } finally {
    await bench.close();
  }
}
