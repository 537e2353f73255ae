// Where a scenario's script time goes: the page's CPU profile of the timed
// window alone (`measureScript` in bench/pages/paint.ts starts and ends it
// when the bench sets `benchProfile`), over a few runs, the page built
// unminified so that functions keep their names. Self time is summed by
// function and by source module (by the bundle's source map); a DOM call
// and the engine's own work (the garbage collector) count under their names.
import type { BenchPage } from "./page-bench";
import { vlq } from "./vlq";

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
};
type Profile = {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
};

export type Cost = { what: string; ms: number };
export type Costs = {
  /** The timed window's samples per run (the profiler's own work makes it longer than the clock's figure). */
  totalMs: number;
  byFunction: Cost[];
  byModule: Cost[];
};

/** The module of `measureScript`, which starts and ends the profile. */
const HARNESS = "bench/pages/paint.ts";

/**
 * Which source module a place in a bundle comes from, by the bundle's source
 * map: a path under the project, or a package's name ("solid-js").
 */
async function sourceMap(bench: BenchPage, url: string): Promise<(line: number, column: number) => string> {
  const map = await bench.page.evaluate(
    async (u) => (await (await fetch(`${u}.map`)).json()) as { sources: string[]; mappings: string },
    url,
  );
  const names = map.sources.map((source) => {
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(web\/)?/.exec(source);
    if (pkg) return `${pkg[1]}${pkg[2] ? "/web" : ""}`;
    return /(?:^|\/)((?:src|bench)\/.*)$/.exec(source)?.[1] ?? source;
  });
  // Per generated line, its segments' start columns and sources (both fields are deltas, the source across lines).
  let source = 0;
  const lines = map.mappings.split(";").map((line) => {
    let column = 0;
    return line
      .split(",")
      .filter((segment) => segment !== "")
      .map((segment) => {
        const [dColumn = 0, dSource] = vlq(segment);
        column += dColumn;
        if (dSource !== undefined) source += dSource;
        return { column, source };
      });
  });
  return (line, column) => {
    const segments = lines[line] ?? [];
    let found = segments[0];
    for (const segment of segments) if (segment.column <= column) found = segment;
    return found ? (names[found.source] ?? "(bundle)") : "(bundle)";
  };
}

const largest = (costs: Map<string, number>, runs: number, top: number): Cost[] =>
  [...costs]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([what, us]) => ({ what, ms: us / 1000 / runs }));

/** Self time per run of `scenario`'s timed window over `runs` runs: the `top` largest functions and modules. */
export async function profileScenario(
  bench: BenchPage,
  scenario: string,
  runs: number,
  top = 8,
): Promise<Costs> {
  const { cdp, page } = bench;
  const profiles: Profile[] = [];
  const collect = (event: { profile: Profile }) => profiles.push(event.profile);
  cdp.on("Profiler.consoleProfileFinished", collect);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await page.evaluate(() => {
    window.benchProfile = true;
  });
  try {
    for (let i = 0; i < runs; i++) await bench.run(scenario);
  } finally {
    await page.evaluate(() => {
      window.benchProfile = false;
    });
    await cdp.send("Profiler.disable");
    cdp.off("Profiler.consoleProfileFinished", collect);
  }
  const maps = new Map<string, (line: number, column: number) => string>();
  const byFunction = new Map<string, number>();
  const byModule = new Map<string, number>();
  let total = 0;
  for (const profile of profiles) {
    const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
    const samples = profile.samples ?? [];
    const deltas = profile.timeDeltas ?? [];
    // A sample stands for the time up to the next one; the last, up to the profile's end.
    let at = profile.startTime;
    const times = deltas.map((d) => (at += d));
    for (let i = 0; i < samples.length; i++) {
      const node = byNode.get(samples[i] ?? -1);
      const us = (times[i + 1] ?? profile.endTime) - (times[i] ?? profile.endTime);
      if (!node || node.callFrame.functionName === "(idle)") continue;
      const { functionName, url, lineNumber, columnNumber } = node.callFrame;
      if (url && !maps.has(url)) maps.set(url, await sourceMap(bench, url));
      // A DOM call or the engine's own work (the collector) counts under its own name.
      const module = url ? (maps.get(url)?.(lineNumber, columnNumber) ?? "(bundle)") : functionName;
      // The timing frame's own samples are the profiler starting and stopping, not the scenario.
      if (module === HARNESS) continue;
      const name = functionName || `(anonymous) ${module}`;
      byFunction.set(name, (byFunction.get(name) ?? 0) + us);
      byModule.set(module, (byModule.get(module) ?? 0) + us);
      total += us;
    }
  }
  // A run may time several windows (five appends): their profiles add up to the run's.
  return {
    totalMs: total / 1000 / runs,
    byFunction: largest(byFunction, runs, top),
    byModule: largest(byModule, runs, top),
  };
}

/** Two lines under a bench's figures: the costs of `label`'s timed window by module and by function. */
export function profileLines(label: string, costs: Costs): string[] {
  const list = (c: Cost[]) => c.map((x) => `${x.what} ${x.ms.toFixed(1)}`).join(", ");
  return [
    `  profile, ${label} (${costs.totalMs.toFixed(1)} ms sampled a run), by module: ${list(costs.byModule)}`,
    `    by function: ${list(costs.byFunction)}`,
  ];
}
