// Where a scenario's script time goes: the page's CPU profile over a few runs
// (the page built unminified, so functions keep their names), self time summed
// by function and source module, the largest first.
import type { BenchPage } from "./page-bench";

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
};
type Profile = { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] };

export type Cost = { what: string; ms: number; share: number };

/** Self time per function over `runs` runs of `scenario`, per run, the `top` largest. */
export async function profileScenario(
  bench: BenchPage,
  scenario: string,
  runs: number,
  top = 12,
): Promise<Cost[]> {
  const { cdp } = bench;
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  for (let i = 0; i < runs; i++) await bench.run(scenario);
  const { profile } = (await cdp.send("Profiler.stop")) as { profile: Profile };
  await cdp.send("Profiler.disable");
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let total = 0;
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const node = byNode.get(samples[i] ?? -1);
    const us = deltas[i] ?? 0;
    if (!node) continue;
    const { functionName, url } = node.callFrame;
    if (functionName === "(idle)" || functionName === "(program)") continue;
    const file = url.split("/").pop() ?? "";
    const what = `${functionName || `(anonymous):${node.callFrame.lineNumber + 1}`}${file ? ` ${file}` : ""}`;
    self.set(what, (self.get(what) ?? 0) + us);
    total += us;
  }
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([what, us]) => ({ what, ms: us / 1000 / runs, share: us / total }));
}
