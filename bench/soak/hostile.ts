// Soak phase "hostile": eight 16 MB bodies at once, and what they cost a signed-in reader.
import { readFileSync } from "node:fs";
import { request } from "node:http";
import { setTimeout as sleep } from "node:timers/promises";
import { FORM, http, percentile, routerPath, signIn } from "./client";
import { copyOf, startServer, stopServer } from "./servers";

const PREFIX = "method=dept.one&x=";

/** Sends a 16 MB form body of "+" and "%41" again and again until `until`; the server may cut it short. */
async function hostileSender(
  port: number,
  until: number,
  cookie: string,
  sent: { bodies: number },
): Promise<void> {
  const chunk = Buffer.from("+%41".repeat(16 * 1024));
  // Just under 16 MB in all: a size that a 16 MB limit lets through.
  const total = 16 * 1024 * 1024 - 64 * 1024;
  while (Date.now() < until) {
    sent.bodies++;
    await new Promise<void>((resolve) => {
      const req = request({
        host: "127.0.0.1",
        port,
        method: "POST",
        path: "/vemo/router",
        headers: { ...FORM, "content-length": String(total + PREFIX.length), ...(cookie ? { cookie } : {}) },
      });
      req.on("response", (res) => {
        res.resume();
        res.on("end", resolve);
      });
      req.on("error", () => resolve());
      req.write(PREFIX);
      let written = 0;
      const pump = () => {
        while (written < total) {
          written += chunk.length;
          if (!req.write(chunk)) {
            req.once("drain", pump);
            return;
          }
        }
        req.end();
      };
      pump();
    });
  }
}

function peakRssMb(pid: number | undefined): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, "utf8");
    return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
}

export async function hostile(template: string): Promise<string[]> {
  const server = await startServer(copyOf(template));
  const reader = await signIn(server.port, "zhangsan");
  const intruder = await signIn(server.port, "wangwu");
  const path = routerPath("notice.finlist", { juserId: reader.userId, pageNo: "1", pageSize: "20" });
  const probe = async (ms: number) => {
    const latencies: number[] = [];
    const until = Date.now() + ms;
    while (Date.now() < until) {
      const t = performance.now();
      await http(server.port, "POST", path, { cookie: reader.cookie, "content-type": "text/html" });
      latencies.push(performance.now() - t);
      await sleep(10);
    }
    return latencies;
  };
  const quiet = await probe(2000);
  const under = async (cookie: string) => {
    const until = Date.now() + 5000;
    const sent = { bodies: 0 };
    const [latencies] = await Promise.all([
      probe(5000),
      ...Array.from({ length: 8 }, () => hostileSender(server.port, until, cookie, sent)),
    ]);
    return Object.assign(latencies, { bodies: sent.bodies });
  };
  const anonymous = await under("");
  const signedIn = await under(intruder.cookie);
  const rss = peakRssMb(server.proc.pid);
  await stopServer(server);
  const line = (name: string, l: number[] & { bodies?: number }) =>
    `  ${name.padEnd(36)} p50 ${percentile(l, 50).toFixed(1)} ms, p99 ${percentile(l, 99).toFixed(1)} ms, ` +
    `worst ${Math.max(...l).toFixed(1)} ms (${l.length} reads${l.bodies ? `, ${l.bodies} bodies sent` : ""})`;
  return [
    "hostile bodies: a signed-in reader's notice.finlist while eight 16 MB bodies arrive at once",
    line("quiet", quiet),
    line("eight anonymous senders", anonymous),
    line("eight senders with a session", signedIn),
    `  server peak RSS ${rss.toFixed(0)} MB   (issue: one body stalls every user 3–4 s; eight: 28 s, 1.4 GB; goal: < 50 ms for others)`,
  ];
}
