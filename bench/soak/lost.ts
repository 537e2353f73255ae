// Soak phase "lost": sends through a proxy that cuts some answers, each sent again; every send stored once.
import { createServer, request } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import Database from "better-sqlite3";
import { agent, codeOf, FORM, http, sendBody, signIn } from "./client";
import { copyOf, startServer, stopServer } from "./servers";

/**
 * A proxy in front of the server that lets every `dropEvery`-th send through,
 * waits for the server's whole answer and then cuts the client's connection
 * instead of passing it on: the send is stored, its sender never hears so.
 */
async function lossyProxy(port: number, dropEvery: number) {
  let sends = 0;
  let dropped = 0;
  const proxy = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const body = Buffer.concat(chunks);
      const drop = body.toString().startsWith("method=message.send&") && ++sends % dropEvery === 0;
      const up = request(
        { host: "127.0.0.1", port, method: req.method, path: req.url, headers: req.headers, agent },
        (answer) => {
          const parts: Buffer[] = [];
          answer.on("data", (c: Buffer) => parts.push(c));
          answer.on("end", () => {
            if (drop) {
              dropped++;
              req.socket.destroy();
              return;
            }
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(Buffer.concat(parts));
          });
        },
      );
      up.on("error", () => res.destroy());
      up.end(body);
    });
  });
  await new Promise<void>((resolve) => proxy.listen(0, "127.0.0.1", resolve));
  return {
    port: (proxy.address() as AddressInfo).port,
    dropped: () => dropped,
    close: () => new Promise<void>((resolve) => proxy.close(() => resolve())),
  };
}

export async function lostAnswers(template: string): Promise<string[]> {
  const server = await startServer(copyOf(template));
  const proxy = await lossyProxy(server.port, 3);
  const zhang = await signIn(server.port, "zhangsan");
  const lisi = await signIn(server.port, "lisi");
  const TOTAL = 600;
  let next = 0;
  let acked = 0;
  let resent = 0;
  let unanswered = 0;
  const worker = async () => {
    while (next < TOTAL) {
      const body = sendBody(zhang, lisi.userId, `lost-${++next}`);
      // Sent again, body for body, when no answer came: what the browser does on a
      // connection closed before its answer, and what a second tap does.
      for (let attempt = 0; ; attempt++) {
        try {
          const r = await http(proxy.port, "POST", "/vemo/router", { cookie: zhang.cookie, ...FORM }, body);
          if (codeOf(r) === 0) acked++;
          break;
        } catch {
          if (attempt === 3) {
            unanswered++;
            break;
          }
          resent++;
        }
      }
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  await proxy.close();
  await stopServer(server);
  const db = new Database(join(server.dataDir, "oa.sqlite"), { readonly: true });
  const counts = db
    .prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM messages WHERE title LIKE 'lost-%' GROUP BY title")
    .all()
    .map((r) => r.n);
  db.close();
  const twice = counts.filter((n) => n > 1).length;
  return [
    `lost answers: ${TOTAL} sends through a proxy that cut every third answer: ${proxy.dropped()} answers lost, ` +
      `${resent} sent again, ${acked} acknowledged, ${unanswered} never answered; ` +
      `${twice} stored more than once, ${TOTAL - counts.length} not stored   (issue: a resent send stored twice, 2 of 2)`,
  ];
}
