// `npm run soak`: the demo server under fire, on 127.0.0.1 only, bounded in
// count and time (some three minutes). Each phase runs its own server process
// on a copy of one seeded data folder and prints its figures:
//   fuzz       10,000 malformed and hostile requests: non-JSON answers, 5xx, crashes
//   mix        50 connections for 20 s of three reads and message.send; every
//              acknowledged send must be stored exactly once
//   lost       sends through a proxy that cuts some answers, each sent again
//              as a browser or a second tap would: every send stored exactly once
//   hostile    eight 16 MB bodies at once: what they cost a signed-in reader
//   inbox      message.finlist of a 13,700-message inbox beside a small one
//   guessing   wrong passwords as fast as one client can send them
//   disk       (as root) one user's uploads on a small tmpfs until his quota,
//              then everyone's until the disk's reserve, then a disk filled from
//              outside: who is still served, and whether a deletion makes room
//   kill -9    13 rounds of kill -9 amid sends, uploads and approvals; no
//              acknowledged write may be lost, no stray file left after a start
// `npm run soak -- --server ../main/server/app.ts` runs the same against another
// checkout's server, for a baseline measured on the same machine.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import {
  closeSync,
  cpSync,
  existsSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeSync,
} from "node:fs";
import { Agent, createServer, request } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import autocannon from "autocannon";
import Database from "better-sqlite3";
import { DEFAULTS } from "../server/config";
import { sha1Hex as sha1 } from "../server/passwords";
import { seededRand } from "../server/rand";
import { FIXED_USERS } from "../server/seed-data";
import { commonQuery } from "../src/core/defaults";
import { CATALOGUE } from "../src/core/router";

const ROOT = resolve(import.meta.dirname, "..");
const serverArg = process.argv.indexOf("--server");
const APP = resolve(serverArg > 0 ? (process.argv[serverArg + 1] ?? "") : join(ROOT, "server/app.ts"));
const COMMON = commonQuery(DEFAULTS.appKey);
// The soak measures capacity, so one user may send as often as the load needs;
// the send limit itself is checked by the attack table of `npm test`.
const OPTIONS = { sendRate: 1_000_000 };

// ---- server processes -------------------------------------------------------

type Server = { proc: ChildProcess; port: number; filesPort: number; dataDir: string; log: string[] };
const running = new Set<ChildProcess>();
process.on("exit", () => {
  for (const proc of running) proc.kill("SIGKILL");
});

function startServer(dataDir: string, extra: Record<string, unknown> = {}): Promise<Server> {
  const options = {
    ...OPTIONS,
    ...extra,
    host: "127.0.0.1",
    port: 0,
    filesPort: 0,
    dataDir,
    distDir: join(dataDir, "none"),
  };
  const proc = spawn(
    process.execPath,
    ["--import", "tsx", join(ROOT, "bench/soak-server.ts"), APP, JSON.stringify(options)],
    { cwd: ROOT, stdio: ["ignore", "pipe", "pipe"] },
  );
  running.add(proc);
  proc.on("exit", () => running.delete(proc));
  const log: string[] = [];
  proc.stderr?.on("data", (d: Buffer) => log.push(d.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start: ${log.join("")}`)), 60_000);
    let out = "";
    proc.stdout?.on("data", (d: Buffer) => {
      out += d.toString();
      const ready = /ready (\d+) (\d+)/.exec(out);
      if (ready) {
        clearTimeout(timer);
        resolve({ proc, port: Number(ready[1]), filesPort: Number(ready[2]), dataDir, log });
      }
    });
    proc.on("exit", (code) => reject(new Error(`server exited (${code}): ${log.join("")}`)));
  });
}

async function stopServer(server: Server, signal: NodeJS.Signals = "SIGTERM"): Promise<void> {
  if (server.proc.exitCode !== null || server.proc.signalCode !== null) return;
  const exited = new Promise((resolve) => server.proc.once("exit", resolve));
  server.proc.kill(signal);
  await exited;
}

/** A seeded data folder, copied for each phase so that every phase starts alike. */
async function seededTemplate(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "oa-soak-template-"));
  await stopServer(await startServer(dir));
  return dir;
}

const copies: string[] = [];
function copyOf(template: string): string {
  const dir = mkdtempSync(join(tmpdir(), "oa-soak-"));
  copies.push(dir);
  cpSync(template, dir, { recursive: true });
  return dir;
}

// ---- a small HTTP client ----------------------------------------------------

const agent = new Agent({ keepAlive: true, maxSockets: 64 });
type Answer = {
  status: number;
  type: string;
  body: Buffer;
  headers: Record<string, string | string[] | undefined>;
};

function http(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, method, path, headers, agent, timeout: 30_000 }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers["content-type"] ?? ""),
          body: Buffer.concat(chunks),
          headers: res.headers,
        }),
      );
      res.on("error", reject);
    });
    req.on("timeout", () => req.destroy(new Error("timeout")));
    req.on("error", reject);
    req.end(body);
  });
}

const routerPath = (method: string, params: Record<string, string> = {}) =>
  `/vemo/router?method=${method}${Object.entries(params)
    .map(([k, v]) => `&${k}=${encodeURIComponent(v)}`)
    .join("")}${COMMON}`;

type Signed = { cookie: string; userId: string };

async function signIn(port: number, login: string): Promise<Signed> {
  const r = await http(
    port,
    "POST",
    routerPath("user.logon", { userName: login, password: sha1(DEFAULTS.demoPassword) }),
  );
  const cookie = String(r.headers["set-cookie"] ?? "").split(";")[0] ?? "";
  const { userId } = JSON.parse(r.body.toString()) as { userId: string };
  if (!cookie) throw new Error(`sign-in of ${login} failed`);
  return { cookie, userId };
}

const call = async (port: number, who: Signed, method: string, params: Record<string, string>) =>
  JSON.parse(
    (
      await http(port, "POST", routerPath(method, params), {
        cookie: who.cookie,
        "content-type": "text/html",
      })
    ).body.toString(),
  ) as Record<string, unknown>;

function sendBody(from: Signed, to: string, title: string): string {
  const fields = {
    userid: from.userId,
    send: "true",
    msgUserIds: to,
    title,
    content: `内容 ${title}`,
    filestring: "",
    allowreply: "1",
    msghiddenUserIds: "",
  };
  return `method=message.send${Object.entries(fields)
    .map(([k, v]) => `&${k}=${encodeURIComponent(v)}`)
    .join("")}${COMMON}`;
}

const FORM = { "content-type": "application/x-www-form-urlencoded; charset=utf-8" };

/** POST /vemo/fileUpload as the app sends it: one part named "file". */
function upload(port: number, who: Signed, name: string, bytes: Buffer): Promise<Answer> {
  const boundary = `----soak${randomBytes(6).toString("hex")}`;
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: multipart/form-data\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return http(
    port,
    "POST",
    `/vemo/fileUpload?userid=${who.userId}`,
    { cookie: who.cookie, "content-type": `multipart/form-data; boundary=${boundary}` },
    body,
  );
}

/**
 * Approves one of the user's pending tasks (`pick` chooses by index): its id
 * when approved, false when refused, undefined when there was none.
 */
async function approveOne(
  port: number,
  who: Signed,
  pick: (count: number) => number,
): Promise<string | false | undefined> {
  const list = (
    await call(port, who, "workflow.dbgz.get", { userId: who.userId, pageNo: "1", pageSize: "1000" })
  ).dbgzList as Record<string, string>[] | undefined;
  const t = list?.[pick(list.length)];
  if (!t) return undefined;
  const r = await call(port, who, "workflow.approve", {
    userId: who.userId,
    flowId: t.flowId ?? "",
    taskId: t.taskId ?? "",
    review: "同意",
    objId: t.keyDataId ?? "",
    transExecutorStr: "[{'transition':'', 'executors': ['']}]",
    flowVersion: t.flowVersion ?? "",
  });
  return r.result === "success" ? (t.taskId ?? "") : false;
}

const codeOf = (a: Answer) => {
  try {
    return (JSON.parse(a.body.toString()) as { code?: number }).code;
  } catch {
    return undefined;
  }
};

function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

// ---- fuzz -------------------------------------------------------------------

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

async function fuzz(template: string): Promise<string[]> {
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

// ---- the 50-connection mix --------------------------------------------------

async function mix(template: string): Promise<string[]> {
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
    (
      db
        .prepare("SELECT title, COUNT(*) AS n FROM messages WHERE title LIKE 'soak-%' GROUP BY title")
        .all() as {
        title: string;
        n: number;
      }[]
    ).map((r) => [r.title, r.n]),
  );
  db.close();
  const notOnce = acked.filter((t) => stored.get(t) !== 1).length;
  return [
    `mix: 50 connections, 20 s: ${result.requests.average.toFixed(0)} req/s, p99 ${result.latency.p99} ms, ` +
      `${result.errors} errors, ${result.non2xx} non-2xx; ${acked.length} sends acknowledged, ${notOnce} not stored exactly once` +
      "   (issue: 2,733 req/s, p99 43 ms, 0 errors, exactly once)",
  ];
}

// ---- the hostile-body probe -------------------------------------------------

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

async function hostile(template: string): Promise<string[]> {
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

// ---- the large inbox, and guessing ------------------------------------------

async function inboxAndGuessing(template: string): Promise<string[]> {
  const dataDir = copyOf(template);
  const db = new Database(join(dataDir, "oa.sqlite"));
  const id = (login: string) =>
    (db.prepare("SELECT id FROM users WHERE login = ?").get(login) as { id: string }).id;
  const [zhang, wangwu, lisi] = [id("zhangsan"), id("wangwu"), id("lisi")];
  const hasSeq = (db.prepare("PRAGMA table_info(message_recipients)").all() as { name: string }[]).some(
    (c) => c.name === "message_seq",
  );
  const message = db.prepare(
    "INSERT INTO messages (id, sender_id, title, content, ctime) VALUES (?, ?, ?, ?, ?)",
  );
  const recipient = hasSeq
    ? db.prepare(
        "INSERT INTO message_recipients (message_id, message_seq, user_id, kind, read) VALUES (?, ?, ?, 'to', 0)",
      )
    : db.prepare("INSERT INTO message_recipients (message_id, user_id, kind, read) VALUES (?, ?, 'to', 0)");
  // Both inboxes fill a whole page: only their size differs.
  db.transaction(() => {
    for (let i = 0; i < 13_700 + 40; i++) {
      const mid = randomBytes(16).toString("hex");
      const to = i < 13_700 ? zhang : wangwu;
      const seq = message.run(mid, lisi, `收件箱 ${i}`, "内容", "2026-12-01 08:00:00").lastInsertRowid;
      if (hasSeq) recipient.run(mid, seq, to);
      else recipient.run(mid, to);
    }
  })();
  db.close();

  const server = await startServer(dataDir);
  const big = await signIn(server.port, "zhangsan");
  const small = await signIn(server.port, "wangwu");
  const inbox = async (who: Signed, seconds = 5) => {
    const r = await autocannon({
      url: `http://127.0.0.1:${server.port}${routerPath("message.finlist", { userid: who.userId, startNo: "1", pageSize: "20" })}`,
      method: "POST",
      headers: { cookie: who.cookie, "content-type": "text/html" },
      connections: 50,
      duration: seconds,
    });
    return `${r.requests.average.toFixed(0)} req/s, p99 ${r.latency.p99} ms${r.errors || r.non2xx ? ` (${r.errors} errors, ${r.non2xx} non-2xx)` : ""}`;
  };
  await inbox(small, 2); // warm-up: the first seconds of a process run cold
  const lines = [
    "inbox: message.finlist page 1, 50 connections, 5 s each",
    `  13,700 messages (zhangsan)            ${await inbox(big)}   (issue: 57 req/s, p99 2 s)`,
    `  small inbox (wangwu, some 40)         ${await inbox(small)}`,
  ];

  // Guessing: eight clients on one address, each one guess after the other, for 10 s.
  let guesses = 0;
  let refused = 0;
  const until = Date.now() + 10_000;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (Date.now() < until) {
        const password = sha1(`guess${guesses++}`);
        const r = await http(
          server.port,
          "POST",
          routerPath("user.logon", { userName: "zhaoliu", password }),
        );
        if (r.status === 429) refused++;
      }
    }),
  );
  await stopServer(server);
  lines.push(
    `guessing: eight clients, 10 s, one account: ${guesses - refused} passwords checked ` +
      `(${((guesses - refused) / 10).toFixed(1)}/s), ${refused} tries refused unchecked   (issue: 428 guesses/s, none refused)`,
  );
  return lines;
}

// ---- lost answers -----------------------------------------------------------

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

async function lostAnswers(template: string): Promise<string[]> {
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
  const counts = (
    db.prepare("SELECT COUNT(*) AS n FROM messages WHERE title LIKE 'lost-%' GROUP BY title").all() as {
      n: number;
    }[]
  ).map((r) => r.n);
  db.close();
  const twice = counts.filter((n) => n > 1).length;
  return [
    `lost answers: ${TOTAL} sends through a proxy that cut every third answer: ${proxy.dropped()} answers lost, ` +
      `${resent} sent again, ${acked} acknowledged, ${unanswered} never answered; ` +
      `${twice} stored more than once, ${TOTAL - counts.length} not stored   (issue: a resent send stored twice, 2 of 2)`,
  ];
}

// ---- a full disk ------------------------------------------------------------

/** Bytes of all files below a folder. */
function sizeOf(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    total += entry.isDirectory() ? sizeOf(path) : statSync(path).size;
  }
  return total;
}

/** Writes a file of 1 MB pieces until the disk refuses one; gives the bytes written. */
function fillDisk(path: string): number {
  const fd = openSync(path, "w");
  const piece = Buffer.alloc(1024 * 1024, 1);
  let written = 0;
  try {
    for (;;) written += writeSync(fd, piece);
  } catch {
    // ENOSPC: the disk is full
  } finally {
    closeSync(fd);
  }
  return written;
}

async function diskFull(template: string): Promise<string[]> {
  if (process.getuid?.() !== 0) return ["disk full: skipped (mounting a small tmpfs needs root)"];
  const mnt = mkdtempSync(join(tmpdir(), "oa-soak-disk-"));
  const sizeMb = Math.ceil(sizeOf(template) / 2 ** 20) + 96;
  try {
    execFileSync("mount", ["-t", "tmpfs", "-o", `size=${sizeMb}m`, "tmpfs", mnt], { stdio: "pipe" });
  } catch (error) {
    rmSync(mnt, { recursive: true, force: true });
    return [`disk full: skipped (tmpfs mount refused: ${String(error).split("\n")[0]})`];
  }
  const dataDir = join(mnt, "data");
  let server: Server | undefined;
  try {
    cpSync(template, dataDir, { recursive: true });
    const limits = { uploadQuotaMb: 40, minFreeMb: 16 };
    server = await startServer(dataDir, limits);
    const port = server.port;
    const people = await Promise.all(FIXED_USERS.map((u) => signIn(port, u.login)));
    const [hog, ...others] = people as [Signed, ...Signed[]];
    const MB = Buffer.alloc(1024 * 1024, 7);
    const hogFiles: string[] = [];
    let refusal: Answer | undefined;
    while (!refusal) {
      const r = await upload(port, hog, `占满${hogFiles.length}.bin`, MB);
      if (r.status === 200) hogFiles.push(r.body.toString());
      else refusal = r;
    }

    /** Every other user signs in, sends and approves once; the statuses that were not 200. */
    const serveOthers = async () => {
      const failed: number[] = [];
      for (const who of others) {
        const login = FIXED_USERS[people.indexOf(who)]?.login ?? "";
        const steps: Answer[] = [
          await http(
            port,
            "POST",
            routerPath("user.logon", { userName: login, password: sha1(DEFAULTS.demoPassword) }),
          ),
          await http(
            port,
            "POST",
            "/vemo/router",
            { cookie: who.cookie, ...FORM },
            sendBody(who, hog.userId, `disk-${randomBytes(4).toString("hex")}`),
          ),
        ];
        for (const a of steps) if (a.status !== 200 || codeOf(a) !== 0) failed.push(a.status);
        if ((await approveOne(port, who, () => 0)) === false) failed.push(-1);
      }
      return failed;
    };
    const afterQuota = await serveOthers();

    // Everyone else uploads until the disk's reserve stops them.
    let othersStored = 0;
    let reserve: Answer | undefined;
    for (let i = 0; !reserve && i < 10_000; i++) {
      const who = others[i % others.length] as Signed;
      const r = await upload(port, who, `其他${i}.bin`, MB);
      if (r.status === 200) othersStored++;
      else reserve = r;
    }
    const atReserve = await serveOthers();

    // Now something else fills what the reserve kept: the hog deletes one upload.
    const filled = fillDisk(join(mnt, "filler"));
    const deleted = await call(port, hog, "mfile.delete", { fileid: hogFiles[0] ?? "" });
    const gone = !existsSync(
      join(dataDir, "files", "upload", String(new Date().getFullYear()), hogFiles[0] ?? ""),
    );
    await stopServer(server);
    // A restart on the full disk.
    let restarted: string;
    try {
      server = await startServer(dataDir, limits);
      restarted = await signIn(server.port, "zhangsan").then(
        () => "started, sign-in served",
        () => "started, sign-in refused",
      );
    } catch (error) {
      restarted = `did not start (${String(error).slice(0, 120)})`;
    }
    const text = (a: Answer | undefined) => (a ? `${a.status} ${a.body.toString().slice(0, 60)}` : "none");
    const fails = (f: number[]) => (f.length === 0 ? "all served" : `${f.length} failed (${f.join(", ")})`);
    return [
      `disk full: a ${sizeMb} MB tmpfs, quota ${limits.uploadQuotaMb} MB, reserve ${limits.minFreeMb} MB or 5 %`,
      `  one user: ${hogFiles.length} uploads of 1 MB, then ${text(refusal)}; the ${others.length} others' sign-in, send, approval: ${fails(afterQuota)}`,
      `  the others: ${othersStored} uploads more, then ${text(reserve)}; their sign-in, send, approval: ${fails(atReserve)}`,
      `  disk filled from outside (${(filled / 2 ** 20).toFixed(0)} MB more): mfile.delete answered ${deleted.code === 0 ? `"${deleted.msg}"` : JSON.stringify(deleted)}, file ${gone ? "removed" : "still there"}; restart: ${restarted}` +
        "   (issue: every user's sign-in, send, approval and delete 500, a restart did not help)",
    ];
  } finally {
    if (server) await stopServer(server);
    execFileSync("umount", [mnt]);
    rmSync(mnt, { recursive: true, force: true });
  }
}

// ---- kill -9 ----------------------------------------------------------------

/** Uploaded files on disk that no row of the (stopped) server's database names. */
function strayFiles(dataDir: string): string[] {
  const root = join(dataDir, "files", "upload");
  if (!existsSync(root)) return [];
  const db = new Database(join(dataDir, "oa.sqlite"));
  const known = db.prepare("SELECT 1 FROM files WHERE path = ?");
  const strays: string[] = [];
  const walk = (rel: string) => {
    for (const entry of readdirSync(join(dataDir, "files", ...rel.split("/")), { withFileTypes: true })) {
      const path = `${rel}/${entry.name}`;
      if (entry.isDirectory()) walk(path);
      else if (known.get(path) === undefined) strays.push(path);
    }
  };
  walk("upload");
  db.close();
  return strays;
}

type Acked = { sends: string[]; uploads: { id: string; sha: string; size: number }[]; approvals: string[] };

async function killRounds(template: string): Promise<string[]> {
  const ROUNDS = 13;
  const dataDir = copyOf(template);
  let server = await startServer(dataDir);
  const logins = FIXED_USERS.map((u) => u.login);
  const people = new Map<string, Signed>();
  for (const login of logins) people.set(login, await signIn(server.port, login));
  const lisi = people.get("lisi") as Signed;
  const acked: Acked = { sends: [], uploads: [], approvals: [] };
  let partialLeft = 0;
  // By path: a stray that outlives a start is not counted again.
  const straysLeft = new Set<string>();
  let counter = 0;

  const op = async (who: Signed, kind: number) => {
    const port = server.port;
    if (kind === 0) {
      const title = `kill-${++counter}`;
      const r = await http(
        port,
        "POST",
        "/vemo/router",
        { cookie: who.cookie, ...FORM },
        sendBody(who, lisi.userId, title),
      );
      if ((JSON.parse(r.body.toString()) as { code?: number }).code === 0) acked.sends.push(title);
    } else if (kind === 1) {
      const bytes = randomBytes(1024 + Math.floor(Math.random() * 256 * 1024));
      const r = await upload(port, who, `附件${++counter}.bin`, bytes);
      if (r.status === 200)
        acked.uploads.push({
          id: r.body.toString(),
          sha: sha1(bytes.toString("latin1")),
          size: bytes.length,
        });
    } else {
      const approved = await approveOne(port, who, (n) => Math.floor(Math.random() * n));
      if (typeof approved === "string") acked.approvals.push(approved);
    }
  };

  for (let round = 0; round < ROUNDS; round++) {
    let live = true;
    const workers = [...people.values()].map(async (who, i) => {
      while (live) await op(who, (i + counter) % 3).catch(() => {});
    });
    await sleep(300 + Math.random() * 600);
    await stopServer(server, "SIGKILL");
    live = false;
    await Promise.all(workers);
    const incoming = join(dataDir, "files", ".incoming");
    partialLeft += existsSync(incoming) ? readdirSync(incoming).length : 0;
    for (const path of strayFiles(dataDir)) straysLeft.add(path);
    server = await startServer(dataDir);
  }
  const sweptLeft = existsSync(join(dataDir, "files", ".incoming"))
    ? readdirSync(join(dataDir, "files", ".incoming")).length
    : 0;
  await stopServer(server, "SIGKILL");
  // The last kill's strays, and what the start after it leaves of them.
  for (const path of strayFiles(dataDir)) straysLeft.add(path);
  await stopServer(await startServer(dataDir));
  const straysAfterStart = strayFiles(dataDir).length;

  const db = new Database(join(dataDir, "oa.sqlite"), { readonly: true });
  const sendCount = db.prepare("SELECT COUNT(*) AS n FROM messages WHERE title = ?");
  const lostSends = acked.sends.filter((t) => (sendCount.get(t) as { n: number }).n !== 1).length;
  const fileRow = db.prepare("SELECT path, size FROM files WHERE id = ?");
  const lostUploads = acked.uploads.filter((u) => {
    const row = fileRow.get(u.id) as { path: string; size: number } | undefined;
    if (!row) return true;
    const disk = join(dataDir, "files", ...row.path.split("/"));
    return (
      !existsSync(disk) ||
      statSync(disk).size !== u.size ||
      sha1(readFileSync(disk).toString("latin1")) !== u.sha
    );
  }).length;
  const taskState = db.prepare("SELECT state FROM tasks WHERE id = ?");
  const lostApprovals = acked.approvals.filter(
    (id) => (taskState.get(id) as { state: string } | undefined)?.state !== "done",
  ).length;
  db.close();
  return [
    `kill -9: ${ROUNDS} rounds amid ${people.size} writers: acknowledged ${acked.sends.length} sends, ${acked.uploads.length} uploads, ` +
      `${acked.approvals.length} approvals; lost ${lostSends + lostUploads + lostApprovals} ` +
      `(${lostSends} sends, ${lostUploads} uploads, ${lostApprovals} approvals)   (issue: 13 rounds, none lost)`,
    `  partial uploads left in .incoming by the kills: ${partialLeft}; left after the next start: ${sweptLeft}`,
    `  stray files (in place, never recorded) left by the kills: ${straysLeft.size}; after a start: ${straysAfterStart}` +
      "   (issue: 2 per 10 rounds, never removed)",
  ];
}

// ---- main -------------------------------------------------------------------

const PHASES: [string, (template: string) => Promise<string[]>][] = [
  ["fuzz", fuzz],
  ["mix", mix],
  ["lost", lostAnswers],
  ["hostile", hostile],
  ["inbox", inboxAndGuessing],
  ["disk", diskFull],
  ["kill", killRounds],
];

async function main(): Promise<void> {
  const only = process.argv.slice(2).filter((a) => PHASES.some(([name]) => name === a));
  console.info(`Soak of ${APP.startsWith(ROOT) ? APP.slice(ROOT.length + 1) : APP} (127.0.0.1 only)`);
  const template = await seededTemplate();
  try {
    for (const [name, run] of PHASES) {
      if (only.length > 0 && !only.includes(name)) continue;
      for (const line of await run(template)) console.info(line);
    }
  } finally {
    for (const dir of [template, ...copies]) rmSync(dir, { recursive: true, force: true });
  }
}

await main();
process.exit(0);
