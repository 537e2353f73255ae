// Searching, at 4× CPU: real keys typed into the inbox's search field with
// 5,000 messages loaded, timed from the key to the next paint by the page's
// Event Timing (the script of a key alone beside it, and a plain `includes`
// over the same titles), the field cleared the same way; a query against an
// index of 20,000 people, that index's heap, and the longest task its build
// runs (from one answer of the walk to the next request). Absolute goals:
// 50 ms a key to its paint, 16 ms a query, 4 MB of heap, 50 ms a task.
import { fileURLToPath } from "node:url";
import { heapUsed, openBenchPage } from "./support/page-bench";
import { median, spread } from "./support/stats";

const RUNS = 7;
const THROTTLE = 4;
const FRAME_MS = 16;
const KEY_GOAL_MS = 50;
/** Typed as a person types: a key, a pause; each word then cleared (select all, Backspace). */
const WORDS = ["huiyi", "zhou", "会议"];
const PAUSE_MS = 250;
const HEAP_GOAL_MB = 4;
const TASK_GOAL_MS = 50;

const ok = (value: number, goal: number) => `goal ≤ ${goal} ${value <= goal ? "ok" : "MISSED"}`;

export async function benchSearch(): Promise<string[]> {
  const bench = await openBenchPage(fileURLToPath(new URL("./pages/search", import.meta.url)), {
    cpuThrottle: THROTTLE,
  });
  try {
    await bench.run("readings");
    const { page } = bench;
    const keys: number[] = [];
    const clears: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await bench.run("typingReady");
      let slowestKey = 0;
      let slowestClear = 0;
      for (const word of WORDS) {
        for (const char of word) {
          await page.keyboard.type(char);
          await page.waitForTimeout(PAUSE_MS);
          slowestKey = Math.max(slowestKey, await bench.run("slowestInteraction"));
        }
        await page.keyboard.press("Control+A");
        await page.keyboard.press("Backspace");
        await page.waitForTimeout(PAUSE_MS);
        slowestClear = Math.max(slowestClear, await bench.run("slowestInteraction"));
      }
      keys.push(slowestKey);
      clears.push(slowestClear);
    }
    const t: Record<string, number[]> = {
      warmedQuery: [],
      warmedKey: [],
      firstKey: [],
      unmatchedKey: [],
      nextKeys: [],
      plainKeys: [],
      build: [],
      query: [],
      firstQuery: [],
      heap: [],
    };
    for (let run = 0; run < RUNS; run++) {
      t.firstKey?.push(await bench.run("firstKey"));
      t.unmatchedKey?.push(await bench.run("unmatchedKey"));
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
    const keyCount = WORDS.join("").length;
    return [
      `search (CPU ${THROTTLE}× slower, median of ${RUNS} runs; spread)`,
      `  key to its paint, 5,000 rows (real keys, Event Timing, 16 ms its floor): ${median(keys).toFixed(0)} ms the slowest of ${keyCount} keys (${spread(keys, 0)})  ${ok(median(keys), KEY_GOAL_MS)}`,
      `  clearing the field to its paint: ${median(clears).toFixed(0)} ms the slowest of ${WORDS.length} (${spread(clears, 0)})  ${ok(median(clears), KEY_GOAL_MS)}`,
      `  script of a key alone:   ${median(at("nextKeys")).toFixed(1)} ms the slowest of 9 keys (${spread(at("nextKeys"), 1)}), plain includes ${median(at("plainKeys")).toFixed(1)} ms`,
      `  first key (prepares the rows it looks at): ${median(at("firstKey")).toFixed(1)} ms (${spread(at("firstKey"), 1)}); one no row matches (prepares and looks at all): ${median(at("unmatchedKey")).toFixed(1)} ms (${spread(at("unmatchedKey"), 1)}); typed 1 s after the focus (rows prepared meanwhile, ${250} a task): ${median(at("warmedKey")).toFixed(1)} ms`,
      `  query, 20,000 people:    ${median(at("query")).toFixed(1)} ms the slowest of 7 queries (${spread(at("query"), 1)})  ${ok(median(at("query")), FRAME_MS)}`,
      `  first query straight after the build (prepares every name): ${median(at("firstQuery")).toFixed(1)} ms (${spread(at("firstQuery"), 1)}); 1 s later (names prepared meanwhile, 2,000 a task): ${median(at("warmedQuery")).toFixed(1)} ms`,
      `  index heap:              ${mb.toFixed(2)} MB  ${ok(mb, HEAP_GOAL_MB)}`,
      `  longest task of a build: ${median(at("build")).toFixed(1)} ms (${spread(at("build"), 1)})  ${ok(median(at("build")), TASK_GOAL_MS)}`,
    ];
  } finally {
    await bench.close();
  }
}
