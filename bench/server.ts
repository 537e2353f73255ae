// Router throughput: notice.finlist for a signed-in user, against a bare Fastify
// route in the same run, both on loopback with 50 connections.
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import Fastify from "fastify";
import { startDemoServer } from "../server/app";
import { DEFAULTS } from "../server/config";

const CONNECTIONS = 50;
const SECONDS = 5;

type Measure = { rps: number; p99: number; errors: number; non2xx: number };

async function measure(
  url: string,
  init: { method: "POST" | "GET"; headers?: Record<string, string> },
): Promise<Measure> {
  const result = await autocannon({
    url,
    method: init.method,
    headers: init.headers,
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors,
    non2xx: result.non2xx,
  };
}

export async function benchServer(): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), "oa-bench-"));
  const server = await startDemoServer({ port: 0, filesPort: 0, dataDir, distDir: join(dataDir, "none") });
  const bare = Fastify({ logger: false });
  // The same shape of work minus the router: a JSON list of twenty notices.
  const list = {
    noticeList: Array.from({ length: 20 }, (_, i) => ({
      readSTATE: i % 2,
      createTime: "20261222073732",
      noticeID: createHash("md5").update(String(i)).digest("hex"),
      title: "关于开展冬季消防安全大检查的通知",
    })),
  };
  bare.post("/bare", async () => list);
  await bare.listen({ host: "127.0.0.1", port: 0 });
  const barePort = (bare.server.address() as { port: number }).port;

  try {
    const common = `&appKey=${DEFAULTS.appKey}&v=1.0&msgFormat=json&locale=zh_CN`;
    const router = `${server.url}vemo/router`;
    const password = createHash("sha1").update(DEFAULTS.demoPassword).digest("hex");
    const logon = await fetch(`${router}?method=user.logon&userName=zhangsan&password=${password}${common}`, {
      method: "POST",
      headers: { "content-type": "text/html; charset=utf-8" },
    });
    const cookie = (logon.headers.get("set-cookie") ?? "").split(";")[0] ?? "";
    const { userId } = (await logon.json()) as { userId: string };

    const routed = await measure(
      `${router}?method=notice.finlist&juserId=${userId}&pageNo=1&pageSize=20${common}`,
      {
        method: "POST",
        headers: { "content-type": "text/html; charset=utf-8", cookie },
      },
    );
    const plain = await measure(`http://127.0.0.1:${barePort}/bare`, { method: "POST" });
    const ratio = routed.rps / plain.rps;
    const line = (name: string, m: Measure) =>
      `  ${name.padEnd(24)} ${m.rps.toFixed(0).padStart(7)} req/s   p99 ${String(m.p99).padStart(3)} ms` +
      (m.errors || m.non2xx ? `   (${m.errors} errors, ${m.non2xx} non-2xx)` : "");
    return [
      `Demo server router throughput (${CONNECTIONS} connections, ${SECONDS} s each, loopback)`,
      line("notice.finlist (router)", routed),
      line("bare Fastify route", plain),
      `  ratio router / bare: ${ratio.toFixed(2)} (goal ≥ 0.50) ${ratio >= 0.5 ? "ok" : "BELOW GOAL"}`,
    ];
  } finally {
    await bare.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
