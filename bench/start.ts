// Demo server start with seeded data: from spawning the process to the port
// listening, against bare Fastify with one route, spawned the same way (Node
// with the same TypeScript loader). The data folder is seeded once beforehand;
// each run opens it as `npm start` does on any start but the first.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startChild } from "./support/child";
import { median, ratios, spread, verdict } from "./support/stats";

const RUNS = Number(process.env.BENCH_START_RUNS ?? 7);
const GOAL = 2;

export async function benchStart(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), "oa-bench-start-"));
  const demoArgs = [dataDir, join(dataDir, "no-dist")];
  try {
    await (await startChild("bench/servers/demo.ts", demoArgs)).stop(); // seeds
    const demo: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      for (const [script, args, into] of [
        ["bench/servers/demo.ts", demoArgs, demo],
        ["bench/servers/fastify.ts", [], bare],
      ] as const) {
        const child = await startChild(script, [...args]);
        into.push(child.readyMs);
        await child.stop();
      }
    }
    const r = median(ratios(demo, bare));
    return [
      `demo server start, seeded (spawn to listening, ${RUNS} runs in turns, median)`,
      `  demo server:   ${median(demo).toFixed(0)} ms  (${spread(demo, 0)})`,
      `  bare Fastify:  ${median(bare).toFixed(0)} ms  (${spread(bare, 0)})`,
      `  ratio:         ${r.toFixed(2)}  (${spread(ratios(demo, bare))})  ${verdict(r, GOAL, true)}`,
    ];
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
