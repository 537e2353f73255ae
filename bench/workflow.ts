// Pending tasks render: 1000 rows of the work screen, from the answer in hand
// to the rows painted, against plain DOM building the same rows.
import { fileURLToPath } from "node:url";
import { median, openBenchPage, sample } from "./support/page-bench";

const RUNS = 7;
const THROTTLE = 4;
const GOAL = 1.5;

export async function benchWorkflow(): Promise<string[]> {
  const bench = await openBenchPage(fileURLToPath(new URL("./pages/work", import.meta.url)), {
    cpuThrottle: THROTTLE,
  });
  try {
    const times = await sample(bench, ["work", "baseline"], RUNS);
    const work = median(times.work ?? []);
    const baseline = median(times.baseline ?? []);
    const ratio = work / baseline;
    return [
      `pending tasks render (1000 rows, CPU ${THROTTLE}× slower, median of ${RUNS})`,
      `  work screen:         ${work.toFixed(1)} ms`,
      `  plain DOM baseline:  ${baseline.toFixed(1)} ms`,
      `  ratio:               ${ratio.toFixed(2)}  goal ≤ ${GOAL.toFixed(2)}${ratio <= GOAL ? "" : "  MISSED"}`,
    ];
  } finally {
    await bench.close();
  }
}
