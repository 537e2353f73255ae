// Router throughput, method by method: the demo server in its own process
// against bare Fastify routes in another (bench/servers/bare-router.ts): one
// runs the same statements and serialises the same answer, one sends the same
// bytes alone. The load generator is this process (two worker threads); beside
// requests a second, each server's main-thread CPU time a request. App and
// baseline take turns, round after round, so that the other work on the
// machine hits both alike.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import type { RouterCase } from "./servers/bare-router";
import { type Child, startChild } from "./support/child";
import { query, type SignedInDemo, startSignedInDemo } from "./support/demo";
import { profileFlags, serverCostLines, serverCosts } from "./support/serverProfile";
import { crosses, median, ratios, spread, verdict } from "./support/stats";

const CONNECTIONS = 16;
/**
 * The load generator's threads: with one, a floor sending a 10 KB task list
 * is capped at about half of what it serves with two (the server idles half
 * the time), and the ratio flatters the app.
 */
const WORKERS = 2;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const GOAL = 0.7;

/** The methods that change what they act on (a task is decided once, a file deleted once) and the sign-in. */
const LEFT_OUT =
  "left out: user.logon (its cost is the deliberate password hash), message.send, mfile.delete, " +
  "workflow.approve/refuse (each consumes what it acts on, so a repeated request measures a refusal)";

/** The time the main thread of a process (where Node runs the server's JavaScript) has spent on a CPU, in ns. */
function mainThreadNs(pid: number): number {
  return Number(readFileSync(`/proc/${pid}/task/${pid}/schedstat`, "utf8").split(" ")[0]);
}

/** One turn: requests a second, and the server's main-thread CPU time per request (µs). */
type Turn = { rps: number; cpuUs: number };

/** One load of `url`, with the window it ran in (process.hrtime, µs). */
async function load(url: string, headers: Record<string, string>) {
  const fromUs = Number(process.hrtime.bigint() / 1000n);
  const result = await autocannon({
    url,
    method: "POST",
    headers,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: SECONDS,
  });
  const toUs = Number(process.hrtime.bigint() / 1000n);
  if (result.errors || result.non2xx)
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx`);
  return { rps: result.requests.average, requests: result.requests.total, fromUs, toUs };
}

async function turn(url: string, headers: Record<string, string>, pid: number): Promise<Turn> {
  const before = mainThreadNs(pid);
  const { rps, requests } = await load(url, headers);
  return { rps, cpuUs: (mainThreadNs(pid) - before) / 1000 / requests };
}

type Api = (method: string, params: [string, string][]) => Promise<Record<string, unknown>>;
const first = (answer: Record<string, unknown>, list: string): Record<string, string> => {
  const rows = answer[list];
  const row = Array.isArray(rows) ? (rows[0] as Record<string, string> | undefined) : undefined;
  if (!row) throw new Error(`no ${list} in the seeded data`);
  return row;
};

/** Every read method the app calls, with the values a real session would send. */
async function casesFor(api: Api, userId: string): Promise<[string, [string, string][]][]> {
  const page = (name: string): [string, string][] => [
    [name, userId],
    [name === "userid" ? "startNo" : "pageNo", "1"],
    ["pageSize", "20"],
  ];
  const lists: [string, [string, string][]][] = [
    ["notice.finlist", page("juserId")],
    ["information.queryAllInformations", page("user_ID")],
    ["message.finlist", page("userid")],
    ["dept.one", []],
    [
      "workflow.dbgz.get",
      [
        ["userId", userId],
        ["pageNo", "1"],
        ["pageSize", "1000"],
      ],
    ],
    [
      "workflow.ybgz.get",
      [
        ["userId", userId],
        ["pageNo", "1"],
        ["pageSize", "1000"],
      ],
    ],
  ];
  const answers = new Map<string, Record<string, unknown>>();
  for (const [method, params] of lists) answers.set(method, await api(method, params));
  const at = (method: string, list: string) => first(answers.get(method) ?? {}, list);
  const task = at("workflow.dbgz.get", "dbgzList");
  const msgId = at("message.finlist", "messageList").mid ?? "";
  return [
    ["dept.findDeptByUserName", [["userName", ""]]],
    ["version.findVersion", [["types", "browser"]]],
    ...lists,
    ["notice.view", [["noticeId", at("notice.finlist", "noticeList").noticeID ?? ""]]],
    [
      "information.queryViewInformation",
      [["obj_ID", at("information.queryAllInformations", "informations").obj_ID ?? ""]],
    ],
    ["message.view", [["msgId", msgId]]],
    ["message.toReadyFarword", [["msgId", msgId]]],
    ["dept.finddpetuser", [["dpetid", at("dept.one", "deptoneList").dpetId ?? ""]]],
    ["workflow.historylog.query", [["procinstId", at("workflow.ybgz.get", "ybgzList").procinstId ?? ""]]],
    [
      "workflow.loadTransitions",
      [
        ["userId", userId],
        ["flowId", task.flowId ?? ""],
        ["taskId", task.taskId ?? ""],
        ["objId", task.keyDataId ?? ""],
        ["flowVersion", task.flowVersion ?? ""],
      ],
    ],
  ];
}

/**
 * The demo server keeps these answers per user until a task arrives or is
 * decided (server/taskLists.ts): their floor is one that keeps the answer too,
 * the same bytes sent from memory, not one that runs the SQL again.
 */
const KEPT = new Set(["workflow.dbgz.get", "workflow.ybgz.get"]);

/** The answer headers a client acts on: app and floors must send the same. */
const NEEDED_HEADERS = ["content-type", "cache-control", "x-content-type-options"];

type Sent = { body: string; headers: string };
async function sent(url: string, headers: Record<string, string>): Promise<Sent> {
  const r = await fetch(url, { method: "POST", headers });
  return { body: await r.text(), headers: NEEDED_HEADERS.map((h) => `${h}: ${r.headers.get(h)}`).join(", ") };
}

/** What differs between the app's answer and a floor's, if anything. */
function differs(app: Sent, floor: Sent, name: string): string {
  if (app.body !== floor.body)
    return `  (${name} answer differs: ${app.body.length} / ${floor.body.length} chars)`;
  if (app.headers !== floor.headers) return `  (${name} headers differ: ${app.headers} / ${floor.headers})`;
  return "";
}

/** BENCH_METHODS=a,b measures only those methods (while working on them). */
const ONLY = process.env.BENCH_METHODS?.split(",");

type Floors = Child<{ port: number; pid: number }>;

/** The requests of every method, as the app would send them to `demo`. */
async function routerCasesOf(demo: SignedInDemo): Promise<RouterCase[]> {
  const api: Api = async (method, params) =>
    JSON.parse(await demo.call(method, params)) as Record<string, unknown>;
  return (await casesFor(api, demo.userId)).map(([method, params]) => ({
    method,
    query: `method=${method}&${query(params)}`,
    userId: demo.userId,
    origin: demo.origin,
    filesBase: `http://127.0.0.1:${demo.filesPort}/fj/`,
  }));
}

/** The floors' server for these cases, on a copy of the demo's database. */
const startFloors = (demo: SignedInDemo, cases: RouterCase[], nodeArgs: string[] = []): Promise<Floors> =>
  startChild(
    "bench/servers/bare-router.ts",
    [join(demo.dataDir, "oa.sqlite"), JSON.stringify(cases)],
    nodeArgs,
  );

/**
 * BENCH_PROFILE=METHOD: where a request of that method goes, in the app's
 * server and in its judged floor's, each profiled (servers of their own,
 * started with the profiler) over one load.
 */
async function profileMethod(method: string): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), "oa-bench-router-profile-"));
  const demo = await startSignedInDemo("oa-bench-router-profiled-", profileFlags(join(dir, "app")));
  let floors: Floors | undefined;
  try {
    const c = (await routerCasesOf(demo)).find((x) => x.method === method);
    if (!c) throw new Error(`BENCH_PROFILE: no read method ${method}`);
    floors = await startFloors(demo, [c], profileFlags(join(dir, "floor")));
    const floor = KEPT.has(method) ? "memory" : "bare";
    const app = await load(`${demo.router}?${c.query}`, demo.headers);
    const base = await load(
      `http://127.0.0.1:${floors.info.port}/${floor}/${method}?${c.query}`,
      demo.headers,
    );
    // The profiles are written as the servers end.
    await floors.stop();
    await demo.stop();
    const costs = (who: string, l: typeof app) => serverCosts(join(dir, who), l.fromUs, l.toUs, l.requests);
    return [
      ...serverCostLines(`app, ${method}`, costs("app", app)),
      ...serverCostLines(`${floor === "bare" ? "SQL" : "memory"} floor`, costs("floor", base)),
    ];
  } finally {
    await floors?.stop();
    await demo.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchRouter(): Promise<string[]> {
  const demo = await startSignedInDemo("oa-bench-router-");
  let bare: Floors | undefined;
  try {
    const { router, headers } = demo;
    const routerCases = await routerCasesOf(demo);
    bare = await startFloors(demo, routerCases);
    const bareBase = `http://127.0.0.1:${bare.info.port}`;

    const lines = [
      `router throughput, method by method (${CONNECTIONS} connections over ${WORKERS} load threads, ${SECONDS} s a turn, ${ROUNDS} rounds, median; spread of the per-round ratios)`,
      `  servers and load generator in three processes; floors: Fastify on the demo server's settings, taking the app's request (query, cookie, "text/html" and an empty body) and answering with the same bytes and headers (type, no-store, nosniff), running the same statements on a database opened as the demo's (WAL, synchronous NORMAL) and serialising the answer ("SQL"), or sending the answer's bytes kept in memory ("memory"); neither looks at the session or the query`,
      `  CPU: the server's main thread, µs per request; its ratio is the judged floor's over the app's, what a run bound by the server alone would give`,
      `  ${"method".padEnd(34)} ${"app req/s".padStart(9)} ${"SQL req/s".padStart(9)} ${"mem req/s".padStart(9)} ${"÷SQL".padStart(5)}  spread      ${"÷mem".padStart(5)}  spread      CPU: app   SQL   mem  ratio  goal (req/s ÷SQL; ÷mem for kept answers)`,
    ];
    for (const { method, query: q } of routerCases) {
      if (ONLY && !ONLY.includes(method)) continue;
      const appUrl = `${router}?${q}`;
      // The floors get the app's request: the same query and headers.
      const sqlUrl = `${bareBase}/bare/${method}?${q}`;
      const memoryUrl = `${bareBase}/memory/${method}?${q}`;
      const [appSent, sqlSent, memorySent] = await Promise.all([
        sent(appUrl, headers),
        sent(sqlUrl, headers),
        sent(memoryUrl, headers),
      ]);
      const app: Turn[] = [];
      const floor: Turn[] = [];
      const memory: Turn[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        app.push(await turn(appUrl, headers, demo.pid));
        floor.push(await turn(sqlUrl, headers, bare.info.pid));
        memory.push(await turn(memoryUrl, headers, bare.info.pid));
      }
      const rpsOf = (turns: Turn[]) => turns.map((t) => t.rps);
      const cpuOf = (turns: Turn[]) => turns.map((t) => t.cpuUs);
      const r = ratios(rpsOf(app), rpsOf(floor));
      const m = ratios(rpsOf(app), rpsOf(memory));
      // The judged floor's CPU time per request over the app's: the throughput ratio of a server-bound run.
      const judgedFloor = KEPT.has(method) ? memory : floor;
      const cpu = ratios(cpuOf(judgedFloor), cpuOf(app));
      const unlike =
        differs(appSent, sqlSent, "SQL floor's") || differs(appSent, memorySent, "memory floor's");
      const n = (values: number[]) => median(values).toFixed(0).padStart(9);
      const us = (turns: Turn[]) => median(cpuOf(turns)).toFixed(1).padStart(5);
      const judged = KEPT.has(method) ? m : r;
      lines.push(
        `  ${method.padEnd(34)} ${n(rpsOf(app))} ${n(rpsOf(floor))} ${n(rpsOf(memory))} ${median(r).toFixed(2).padStart(5)}  ${spread(r).padEnd(10)}  ${median(m).toFixed(2).padStart(5)}  ${spread(m).padEnd(10)}` +
          `  ${us(app)} ${us(floor)} ${us(memory)} ${median(cpu).toFixed(2).padStart(5)}  ${KEPT.has(method) ? "kept: " : ""}${verdict(median(judged), GOAL, false)}${crosses(judged, GOAL)}${unlike}`,
      );
    }
    lines.push(`  ${LEFT_OUT}`);
    const profiled = process.env.BENCH_PROFILE;
    if (profiled) lines.push(...(await profileMethod(profiled)));
    return lines;
  } finally {
    await bare?.stop();
    await demo.stop();
  }
}
