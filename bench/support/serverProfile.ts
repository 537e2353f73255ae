// Where a server's time goes under load: the CPU profile its Node wrote
// (`--cpu-prof`), the samples of the load's window alone, self time summed by
// function and file, per request. The server runs under tsx, so a function's
// line is the transformed code's: the file names it.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

type ProfileNode = { id: number; callFrame: { functionName: string; url: string } };
type Profile = { nodes: ProfileNode[]; startTime: number; samples: number[]; timeDeltas: number[] };

export type ServerCost = { what: string; us: number };
export type ServerCosts = { busyUs: number; idleShare: number; top: ServerCost[] };

/** The flags that make a server's Node write its profile into `dir` when it ends. */
export const profileFlags = (dir: string) => [
  "--cpu-prof",
  `--cpu-prof-dir=${dir}`,
  "--cpu-prof-interval=100",
];

/**
 * Self time per request of the profile in `dir`, between two readings of
 * `process.hrtime` in µs (the profiler's clock is the same monotonic one).
 */
export function serverCosts(
  dir: string,
  fromUs: number,
  toUs: number,
  requests: number,
  top = 12,
): ServerCosts {
  const file = readdirSync(dir).find((f) => f.endsWith(".cpuprofile"));
  if (!file) throw new Error(`no CPU profile in ${dir}`);
  const profile = JSON.parse(readFileSync(join(dir, file), "utf8")) as Profile;
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let busy = 0;
  let idle = 0;
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    const us = profile.timeDeltas[i] ?? 0;
    at += us;
    const node = byNode.get(profile.samples[i] ?? -1);
    if (!node || at < fromUs || at > toUs) continue;
    const { functionName, url } = node.callFrame;
    if (functionName === "(idle)") {
      idle += us;
      continue;
    }
    const what = `${functionName || "(anonymous)"}${url ? ` ${url.split("/").slice(-2).join("/")}` : ""}`;
    self.set(what, (self.get(what) ?? 0) + us);
    busy += us;
  }
  return {
    busyUs: busy / requests,
    idleShare: idle / (busy + idle),
    top: [...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([what, us]) => ({ what, us: us / requests })),
  };
}

/** Two lines under a bench's figures: what one request of `label` costs the server, function by function. */
export function serverCostLines(label: string, costs: ServerCosts): string[] {
  return [
    `  profile, ${label}: ${costs.busyUs.toFixed(1)} µs sampled a request, idle ${(100 * costs.idleShare).toFixed(0)} % of the load`,
    `    self time a request, µs: ${costs.top.map((c) => `${c.what} ${c.us.toFixed(2)}`).join(", ")}`,
  ];
}
