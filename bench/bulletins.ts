// Paged list append: one page of 20 rows added to a list that already holds
// 200, from the tap on "更多" to the rows painted, against plain DOM.
import { fileURLToPath } from "node:url";
import { median, openBenchPage, sample } from "./support/page-bench";

const RUNS = 15;
const THROTTLE = 4;
const GOAL = 1.5;

export async function benchBulletins(): Promise<string[]> {
  const bench = await openBenchPage(fileURLToPath(new URL("./pages/paged-list", import.meta.url)), {
    cpuThrottle: THROTTLE,
  });
  try {
    const times = await sample(bench, ["notice", "baseline", "noticeScript", "baselineScript"], RUNS);
    const at = (scenario: string) => median(times[scenario] ?? []);
    const ratio = at("notice") / at("baseline");
    return [
      `paged list append (20 rows onto 200, CPU ${THROTTLE}× slower, median of ${RUNS})`,
      `  notice list:         ${at("notice").toFixed(1)} ms to the paint (${at("noticeScript").toFixed(1)} ms script)`,
      `  plain DOM baseline:  ${at("baseline").toFixed(1)} ms to the paint (${at("baselineScript").toFixed(1)} ms script)`,
      `  ratio:               ${ratio.toFixed(2)}  goal ≤ ${GOAL.toFixed(2)}${ratio <= GOAL ? "" : "  MISSED"}`,
      `  script ratio:        ${(at("noticeScript") / at("baselineScript")).toFixed(2)}`,
    ];
  } finally {
    await bench.close();
  }
}
