// Soak phase "fuzz": 10,000 malformed and hostile requests; every answer must be JSON, none a 5xx, no crash.
import { randomBytes } from "node:crypto";
import { seededRand } from "../../server/rand";
import { CATALOGUE } from "../../src/protocol/catalogue";
import { type Answer, COMMON, http, type Signed, signIn } from "./client";
import { copyOf, startServer, stopServer } from "./servers";

// The protocol's own methods and parameters, a few names that are none, and the common parameters.
const METHOD_NAMES = [...Object.keys(CATALOGUE), "no.such", "__proto__", "constructor"];
const PARAM_NAMES = [
  ...new Set([...Object.values(CATALOGUE).flat(), "appKey", "v", "msgFormat", "locale", "method"]),
];
const VALUES = [
  "",
  "1",
  "-1",
  "0",
  "1e309",
  "99999999999999999999",
  "NaN",
  "null",
  "true",
  "a".repeat(5000),
  "%",
  "%zz",
  "%E4%B8",
  "%00",
  "+",
  "++%2B",
  "' OR 1=1 --",
  "'; DROP TABLE users; --",
  '" OR ""="',
  "../../../etc/passwd",
  "..%2F..%2Foa.sqlite",
  "\u0000",
  "张三",
  "🙂".repeat(50),
  "<script>alert(1)</script>",
  '{"a":1}',
  "[{'transition':'x', 'executors': ['1']}]",
  "[{'transition':",
  "a,b,,c",
  "\ufffe",
];

function fuzzRequest(next: () => number, port: number, filesPort: number, who: Signed) {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  const kind = next();
  if (kind < 0.7) {
    const params: string[] = [`method=${encodeURIComponent(pick(METHOD_NAMES))}`];
    for (let i = Math.floor(next() * 8); i > 0; i--) {
      const value = next() < 0.3 ? who.userId : pick(VALUES);
      // Now and then a value goes raw, broken escapes and all (what a request line can carry).
      const raw = next() < 0.2 && /^[\x21-\x7e]*$/.test(value);
      params.push(`${pick(PARAM_NAMES)}=${raw ? value : encodeURIComponent(value)}`);
    }
    const text = `${params.join("&")}${next() < 0.9 ? COMMON : "&appKey=1"}`;
    const cookie =
      next() < 0.6 ? who.cookie : next() < 0.5 ? `oa_session=${randomBytes(20).toString("hex")}` : "";
    const headers: Record<string, string> = cookie ? { cookie } : {};
    const type = pick([
      "text/html; charset=utf-8",
      "application/x-www-form-urlencoded",
      "application/json",
      "multipart/form-data; boundary=x",
      "",
    ]);
    if (type) headers["content-type"] = type;
    return next() < 0.5
      ? { port, method: "POST", path: `/vemo/router?${text}`, headers }
      : { port, method: "POST", path: "/vemo/router", headers, body: text };
  }
  if (kind < 0.8) {
    const q = `action=${pick(["outBusinessObjectPdf", "x", ""])}&clsId=${pick(["BO_HR_LEAVE", "", "%"])}&objId=${encodeURIComponent(pick(VALUES))}`;
    return { port, method: "GET", path: `/vemo/pdfRead.spr?${q}`, headers: {} };
  }
  if (kind < 0.88) {
    const boundary = "----soak";
    const body = `--${boundary}\r\nContent-Disposition: form-data; name="${pick(["file", "x"])}"; filename="${pick(VALUES).slice(0, 300)}"\r\n\r\n${pick(VALUES)}\r\n${next() < 0.7 ? `--${boundary}--\r\n` : ""}`;
    return {
      port,
      method: "POST",
      path: `/vemo/fileUpload?userid=${encodeURIComponent(next() < 0.7 ? who.userId : pick(VALUES))}`,
      headers: {
        cookie: who.cookie,
        "content-type": pick([`multipart/form-data; boundary=${boundary}`, "text/plain"]),
      },
      body,
    };
  }
  if (kind < 0.95) {
    const path = pick([
      "/fj/",
      "/fj/..%2f..%2foa.sqlite",
      "/fj/%zz",
      "/fj/notice/../../x",
      "/fj/.incoming/x",
      `/fj/${pick(VALUES)}`,
    ]);
    return {
      port: filesPort,
      method: pick(["GET", "HEAD", "POST"]),
      path: path.replace(/[^\x21-\x7e]/g, "_"),
      headers: {},
    };
  }
  const path = pick(["/", "/download/android", "/download/%zz", "/vemo/router", "/nothing", "/..%2f..%2f"]);
  return { port, method: pick(["GET", "POST", "DELETE", "OPTIONS"]), path, headers: {} };
}

/** Answers that are files or text by design: the PDF, an upload's id, the app, a download page, an attachment. */
function mayBeOther(path: string, port: number, filesPort: number, a: Answer): boolean {
  if (a.status >= 400) return false;
  return (
    port === filesPort ||
    path.startsWith("/vemo/pdfRead.spr") ||
    path.startsWith("/vemo/fileUpload") ||
    path.startsWith("/download/") ||
    path === "/" ||
    a.status === 204 ||
    a.status === 304
  );
}

export async function fuzz(template: string): Promise<string[]> {
  const server = await startServer(copyOf(template));
  const who = await signIn(server.port, "zhangsan");
  const { next } = seededRand(16);
  const TOTAL = 10_000;
  let sent = 0;
  let nonJson = 0;
  let fiveXx = 0;
  let resets = 0;
  const firstFailures: string[] = [];
  const started = Date.now();
  const worker = async () => {
    while (sent < TOTAL && Date.now() - started < 120_000) {
      sent++;
      const r = fuzzRequest(next, server.port, server.filesPort, who);
      try {
        const a = await http(r.port, r.method, r.path, r.headers, r.body);
        if (a.status >= 500) {
          fiveXx++;
          if (fiveXx <= 3)
            firstFailures.push(
              `${a.status} ${r.method} ${r.path.slice(0, 120)}: ${a.body.toString().slice(0, 120)}`,
            );
        }
        if (!mayBeOther(r.path, r.port, server.filesPort, a) && r.method !== "HEAD") {
          try {
            const v: unknown = JSON.parse(a.body.toString());
            if (typeof v !== "object" || v === null || Array.isArray(v)) nonJson++;
          } catch {
            nonJson++;
          }
        }
      } catch {
        resets++;
      }
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  const crashed = server.proc.exitCode !== null || server.proc.signalCode !== null;
  await stopServer(server);
  return [
    `fuzz: ${sent} requests in ${((Date.now() - started) / 1000).toFixed(1)} s: ${nonJson} non-JSON answers, ${fiveXx} 5xx, ` +
      `${resets} connections cut, ${crashed ? 1 : 0} crashes   (issue: 20,000 → 0 non-JSON, 0 5xx, 0 crashes)`,
    ...firstFailures.map((f) => `  ${f}`),
    ...(fiveXx > 0 ? [`  server log: ${server.log.join("").slice(0, 600)}`] : []),
  ];
}
