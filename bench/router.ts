// Router throughput, method by method: the demo server in its own process
// against bare Fastify routes in another (bench/servers/bare-router.ts): one
// runs the same statements and serialises the same answer, one sends the same
// bytes alone. The load generator
// is this process. App and baseline take turns, round after round, so that the
// other work on the machine hits both alike.
import { join } from "node:path";
import autocannon from "autocannon";
import type { RouterCase } from "./servers/bare-router";
import { startChild } from "./support/child";
import { query, startSignedInDemo } from "./support/demo";
import { crosses, median, ratios, spread, verdict } from "./support/stats";

const CONNECTIONS = 16;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const GOAL = 0.7;

/** The methods that change what they act on (a task is decided once, a file deleted once) and the sign-in. */
const LEFT_OUT =
  "left out: user.logon (its cost is the deliberate password hash), message.send, mfile.delete, " +
  "workflow.approve/refuse (each consumes what it acts on, so a repeated request measures a refusal)";

async function rps(url: string, headers: Record<string, string>): Promise<number> {
  const result = await autocannon({
    url,
    method: "POST",
    headers,
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  if (result.errors || result.non2xx)
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx`);
  return result.requests.average;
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

export async function benchRouter(): Promise<string[]> {
  const demo = await startSignedInDemo("oa-bench-router-");
  let bare: Awaited<ReturnType<typeof startChild<{ port: number }>>> | undefined;
  try {
    const { router, headers, userId } = demo;
    const api: Api = async (method, params) =>
      JSON.parse(await demo.call(method, params)) as Record<string, unknown>;

    const cases = await casesFor(api, userId);
    const routerCases: RouterCase[] = cases.map(([method, params]) => ({
      method,
      query: `method=${method}&${query(params)}`,
      userId,
      origin: demo.origin,
      filesBase: `http://127.0.0.1:${demo.filesPort}/fj/`,
    }));
    bare = await startChild<{ port: number }>("bench/servers/bare-router.ts", [
      join(demo.dataDir, "oa.sqlite"),
      JSON.stringify(routerCases),
    ]);
    const bareBase = `http://127.0.0.1:${bare.info.port}`;

    const lines = [
      `router throughput, method by method (${CONNECTIONS} connections, ${SECONDS} s a turn, ${ROUNDS} rounds, median; spread of the per-round ratios)`,
      `  servers and load generator in three processes; floors: bare Fastify running the same statements on a database opened as the demo's (WAL, synchronous NORMAL) and sending the same answer ("SQL"), and sending the same bytes alone ("memory")`,
      `  ${"method".padEnd(34)} ${"app req/s".padStart(9)} ${"SQL req/s".padStart(9)} ${"mem req/s".padStart(9)} ${"÷SQL".padStart(5)}  spread      ${"÷mem".padStart(5)}  goal (÷SQL; ÷mem for kept answers)`,
    ];
    for (const { method, query: q } of routerCases) {
      const appUrl = `${router}?${q}`;
      const sqlUrl = `${bareBase}/bare/${method}`;
      const memoryUrl = `${bareBase}/memory/${method}`;
      const [appBody, bareBody] = await Promise.all([
        fetch(appUrl, { method: "POST", headers }).then((r) => r.text()),
        fetch(sqlUrl, { method: "POST" }).then((r) => r.text()),
      ]);
      const app: number[] = [];
      const floor: number[] = [];
      const memory: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        app.push(await rps(appUrl, headers));
        floor.push(await rps(sqlUrl, {}));
        memory.push(await rps(memoryUrl, {}));
      }
      const r = median(ratios(app, floor));
      const m = median(ratios(app, memory));
      const size =
        appBody.length === bareBody.length
          ? ""
          : `  (answers differ: ${appBody.length} / ${bareBody.length} chars)`;
      const n = (values: number[]) => median(values).toFixed(0).padStart(9);
      const judged = KEPT.has(method)
        ? `kept: ${verdict(m, GOAL, false)}${crosses(ratios(app, memory), GOAL)}`
        : `${verdict(r, GOAL, false)}${crosses(ratios(app, floor), GOAL)}`;
      lines.push(
        `  ${method.padEnd(34)} ${n(app)} ${n(floor)} ${n(memory)} ${r.toFixed(2).padStart(5)}  ${spread(ratios(app, floor)).padEnd(10)}  ${m.toFixed(2).padStart(5)}  ${judged}${size}`,
      );
    }
    lines.push(`  ${LEFT_OUT}`);
    return lines;
  } finally {
    await bare?.stop();
    await demo.stop();
  }
}
