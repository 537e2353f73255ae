// Soak phase "mix": 50 connections of three reads and message.send; every acknowledged send stored exactly once.
import { join } from "node:path";
import autocannon from "autocannon";
import Database from "better-sqlite3";
import { FORM, routerPath, sendBody, signIn } from "./client";
import { copyOf, startServer, stopServer } from "./servers";

export async function mix(template: string): Promise<string[]> {
  const server = await startServer(copyOf(template));
  const zhang = await signIn(server.port, "zhangsan");
  const lisi = await signIn(server.port, "lisi");
  const acked: string[] = [];
  // A connection sends one request at a time: its context names the send under way.
  const inFlight = new WeakMap<object, string>();
  let n = 0;
  const read = (method: string, params: Record<string, string>) => ({
    method: "POST" as const,
    path: routerPath(method, params),
    headers: { cookie: zhang.cookie, "content-type": "text/html; charset=utf-8" },
  });
  const result = await autocannon({
    url: `http://127.0.0.1:${server.port}`,
    connections: 50,
    duration: 20,
    requests: [
      read("notice.finlist", { juserId: zhang.userId, pageNo: "1", pageSize: "20" }),
      read("message.finlist", { userid: zhang.userId, startNo: "1", pageSize: "20" }),
      read("workflow.dbgz.get", { userId: zhang.userId, pageNo: "1", pageSize: "1000" }),
      {
        method: "POST",
        path: "/vemo/router",
        headers: { cookie: zhang.cookie, ...FORM },
        setupRequest: (req, context) => {
          const title = `soak-${++n}`;
          inFlight.set(context, title);
          return { ...req, body: sendBody(zhang, lisi.userId, title) };
        },
        onResponse: (status, body, context) => {
          if (status === 200 && (JSON.parse(body) as { code?: number }).code === 0)
            acked.push(String(inFlight.get(context)));
        },
      },
    ],
  });
  await stopServer(server);
  const db = new Database(join(server.dataDir, "oa.sqlite"), { readonly: true });
  const stored = new Map(
    db
      .prepare<[], { title: string; n: number }>(
        "SELECT title, COUNT(*) AS n FROM messages WHERE title LIKE 'soak-%' GROUP BY title",
      )
      .all()
      .map((r) => [r.title, r.n]),
  );
  db.close();
  const notOnce = acked.filter((t) => stored.get(t) !== 1).length;
  return [
    `mix: 50 connections, 20 s: ${result.requests.average.toFixed(0)} req/s, p99 ${result.latency.p99} ms, ` +
      `${result.errors} errors, ${result.non2xx} non-2xx; ${acked.length} sends acknowledged, ${notOnce} not stored exactly once` +
      "   (issue: 2,733 req/s, p99 43 ms, 0 errors, exactly once)",
  ];
}
