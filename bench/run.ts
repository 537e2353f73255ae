// `npm run bench`: every benchmark of the project, one report. A benchmark whose
// module is missing from this checkout is skipped with a note.
import { benchSize } from "./size";

type Bench = { name: string; module: string; fn: string };

const BENCHES: Bench[] = [
  { name: "router throughput", module: "./server", fn: "benchServer" },
  { name: "pending tasks render", module: "./workflow", fn: "benchWorkflow" },
  { name: "paged list append", module: "./bulletins", fn: "benchBulletins" },
  { name: "long-integer JSON", module: "./json", fn: "benchJson" },
  { name: "Lighthouse", module: "./lighthouse", fn: "benchLighthouse" },
];

async function main(): Promise<void> {
  for (const line of await benchSize()) console.info(line);
  for (const bench of BENCHES) {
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
