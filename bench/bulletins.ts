// Paged list append: pages of 20 rows added to a notice list that already
// holds 200 (laid out and painted before the clock starts), from the tap on
// "更多" to the rows in the DOM, five appends a run summed, against plain DOM. The script figure has the
// goal; the figure to the next paint adds what both sides share.
import { fileURLToPath } from "node:url";
import { openBenchPage, sample } from "./support/page-bench";
import { median, ratios, spread, verdict } from "./support/stats";

const RUNS = 15;
const THROTTLE = 4;
const GOAL = 1.2;

export async function benchBulletins(): Promise<string[]> {
  const bench = await openBenchPage(fileURLToPath(new URL("./pages/paged-list", import.meta.url)), {
    cpuThrottle: THROTTLE,
  });
  try {
    const t = await sample(bench, ["noticeScript", "baselineScript", "notice", "baseline"], RUNS);
    const at = (s: string) => t[s] ?? [];
    const script = ratios(at("noticeScript"), at("baselineScript"));
    const paint = ratios(at("notice"), at("baseline"));
    return [
      `paged list append (5 × 20 rows onto 200, summed, CPU ${THROTTLE}× slower, ${RUNS} runs in turns, median; spread of per-run ratios)`,
      `  script:         notice list ${median(at("noticeScript")).toFixed(2)} ms, plain DOM ${median(at("baselineScript")).toFixed(2)} ms, ratio ${median(script).toFixed(2)} (${spread(script)})  ${verdict(median(script), GOAL, true)}`,
      `  to the paint:   notice list ${median(at("notice")).toFixed(1)} ms, plain DOM ${median(at("baseline")).toFixed(1)} ms, ratio ${median(paint).toFixed(2)} (${spread(paint)})`,
    ];
  } finally {
    await bench.close();
  }
}
