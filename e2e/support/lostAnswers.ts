// A proxy in front of the demo server that lets a chosen request through, waits
// for the server's whole answer and then cuts the browser's connection halfway
// through passing it on: the server has done the work, the app never hears so.
// The answer's head goes first: a connection closed before any of it is one a
// browser may send the same request on again by itself (a pooled connection
// that went stale), which would be the browser's doing, not the app's.
import { createServer, request } from "node:http";
import type { AddressInfo } from "node:net";

/** The router method of a request: in its query, or in the form body of message.send. */
function methodOf(url: string, body: Buffer): string {
  const query = new URL(url, "http://proxy").searchParams.get("method");
  return query ?? new URLSearchParams(body.toString()).get("method") ?? "";
}

export type LostAnswers = {
  /** "host:port" of the proxy: the server address typed into the app. */
  address: string;
  url: string;
  /** The next `times` requests of `method` reach the server; their answers are cut. */
  cut(method: string, times?: number): void;
  /** How many answers were cut so far. */
  cutCount(): number;
  close(): Promise<void>;
};

export async function startLostAnswers(target: { host: string; port: number }): Promise<LostAnswers> {
  const cuts = new Map<string, number>();
  let cutCount = 0;
  const proxy = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const body = Buffer.concat(chunks);
      const method = methodOf(req.url ?? "/", body);
      const left = cuts.get(method) ?? 0;
      if (left > 0) cuts.set(method, left - 1);
      const up = request(
        { host: target.host, port: target.port, method: req.method, path: req.url, headers: req.headers },
        (answer) => {
          const parts: Buffer[] = [];
          answer.on("data", (c: Buffer) => parts.push(c));
          answer.on("end", () => {
            const whole = Buffer.concat(parts);
            if (left > 0) {
              cutCount++;
              res.writeHead(answer.statusCode ?? 502, answer.headers);
              res.write(whole.subarray(0, Math.floor(whole.length / 2)), () => req.socket.destroy());
              return;
            }
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(whole);
          });
        },
      );
      up.on("error", () => res.destroy());
      up.end(body);
    });
  });
  await new Promise<void>((resolve) => proxy.listen(0, target.host, resolve));
  const { port } = proxy.address() as AddressInfo;
  const address = `${target.host}:${port}`;
  return {
    address,
    url: `http://${address}/`,
    cut(method, times = 1) {
      cuts.set(method, (cuts.get(method) ?? 0) + times);
    },
    cutCount: () => cutCount,
    close: () =>
      new Promise<void>((resolve) => {
        proxy.closeAllConnections();
        proxy.close(() => resolve());
      }),
  };
}
