// `npm run bench`: every benchmark of the project, one report. Each bench
// measures the app and its baseline in the same run, in turns, and prints both
// with their ratio. A benchmark whose module is missing from this checkout is
// skipped with a note. `npm run bench -- cold router` runs only the named ones.
import { benchSize } from "./size";

type Bench = { name: string; module: string; fn: string };

const BENCHES: Bench[] = [
  { name: "pending tasks render", module: "./workflow", fn: "benchWorkflow" },
  { name: "batch approval", module: "./batch", fn: "benchBatch" },
  { name: "paged list append", module: "./bulletins", fn: "benchBulletins" },
  { name: "search", module: "./search", fn: "benchSearch" },
  { name: "kept data", module: "./kept", fn: "benchKept" },
  { name: "cold start", module: "./coldstart", fn: "benchColdStart" },
  { name: "business form", module: "./formPreview", fn: "benchFormPreview" },
  { name: "home counts", module: "./counts", fn: "benchCounts" },
  { name: "router throughput", module: "./router", fn: "benchRouter" },
  { name: "server start", module: "./start", fn: "benchStart" },
  { name: "long-integer JSON", module: "./json", fn: "benchJson" },
  { name: "Lighthouse", module: "./lighthouse", fn: "benchLighthouse" },
];

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const chosen = (name: string) => only.length === 0 || only.some((word) => name.includes(word));
  // The size bench builds dist/, which the cold start serves.
  for (const line of await benchSize()) console.info(line);
  for (const bench of BENCHES.filter((b) => chosen(b.name))) {
    let mod: Record<string, unknown>;
    try {
      mod = await import(bench.module);
    } catch (error) {
      console.info(`\n${bench.name}: skipped (${(error as Error).message.split("\n")[0]})`);
      continue;
    }
    const run = mod[bench.fn] as () => Promise<string[]>;
    console.info("");
    for (const line of await run()) console.info(line);
  }
}

await main();
