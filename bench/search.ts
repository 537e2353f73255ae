// Searching, at 4× CPU: one keystroke filtering 5,000 loaded inbox rows (the
// real screen; a plain `includes` over the same titles beside it), a query
// against an index of 20,000 people, that index's heap, and the longest task
// its build runs (from one answer of the walk to the next request). Absolute
// goals: 16 ms a keystroke or query, 4 MB of heap, 50 ms a task.
import { fileURLToPath } from "node:url";
import { heapUsed, openBenchPage } from "./support/page-bench";
import { median, spread } from "./support/stats";

const RUNS = 7;
const THROTTLE = 4;
const FRAME_MS = 16;
const HEAP_GOAL_MB = 4;
const TASK_GOAL_MS = 50;

const ok = (value: number, goal: number) => `goal ≤ ${goal} ${value <= goal ? "ok" : "MISSED"}`;

export async function benchSearch(): Promise<string[]> {
  const bench = await openBenchPage(fileURLToPath(new URL("./pages/search", import.meta.url)), {
    cpuThrottle: THROTTLE,
  });
  try {
    await bench.run("readings");
    const t: Record<string, number[]> = {
      warmedQuery: [],
      warmedKey: [],
      firstKey: [],
      nextKeys: [],
      plainKeys: [],
      build: [],
      query: [],
      firstQuery: [],
      heap: [],
    };
    for (let run = 0; run < RUNS; run++) {
      t.firstKey?.push(await bench.run("firstKey"));
      t.warmedKey?.push(await bench.run("warmedKey"));
      t.nextKeys?.push(await bench.run("nextKeys"));
      t.plainKeys?.push(await bench.run("plainKeys"));
    }
    for (let run = 0; run < 3; run++) {
      await bench.run("dropDirectory");
      const before = await heapUsed(bench.cdp);
      t.build?.push(await bench.run("buildDirectory"));
      t.heap?.push((await heapUsed(bench.cdp)) - before);
      t.firstQuery?.push(await bench.run("firstQuery"));
      t.warmedQuery?.push(await bench.run("warmedQuery"));
      for (let q = 0; q < 3; q++) t.query?.push(await bench.run("query"));
    }
    const at = (s: string) => t[s] ?? [];
    const mb = median(at("heap")) / 1024 / 1024;
    return [
      `search (CPU ${THROTTLE}× slower, median of ${RUNS} runs; spread)`,
      `  keystroke, 5,000 rows:   ${median(at("nextKeys")).toFixed(1)} ms the slowest of 9 keys (${spread(at("nextKeys"), 1)}), plain includes ${median(at("plainKeys")).toFixed(1)} ms  ${ok(median(at("nextKeys")), FRAME_MS)}`,
      `  first key (prepares every row): ${median(at("firstKey")).toFixed(1)} ms (${spread(at("firstKey"), 1)}); typed 1 s after the focus (rows prepared meanwhile, ${250} a task): ${median(at("warmedKey")).toFixed(1)} ms`,
      `  query, 20,000 people:    ${median(at("query")).toFixed(1)} ms the slowest of 7 queries (${spread(at("query"), 1)})  ${ok(median(at("query")), FRAME_MS)}`,
      `  first query straight after the build (prepares every name): ${median(at("firstQuery")).toFixed(1)} ms (${spread(at("firstQuery"), 1)}); 1 s later (names prepared meanwhile, 2,000 a task): ${median(at("warmedQuery")).toFixed(1)} ms`,
      `  index heap:              ${mb.toFixed(2)} MB  ${ok(mb, HEAP_GOAL_MB)}`,
      `  longest task of a build: ${median(at("build")).toFixed(1)} ms (${spread(at("build"), 1)})  ${ok(median(at("build")), TASK_GOAL_MS)}`,
    ];
  } finally {
    await bench.close();
  }
}
