import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { commonQuery } from "../src/protocol/defaults";
import { type DemoServer, type DemoServerOptions, startDemoServer } from "./app";
import { DEFAULTS } from "./config";

/** Helpers for the server's own tests: a server on ephemeral loopback ports and a small client. */

export const COMMON = commonQuery(DEFAULTS.appKey);
export const sha1 = (s: string) => createHash("sha1").update(s, "utf8").digest("hex");

export type Reply = {
  status: number;
  type: string;
  text: string;
  json: Record<string, unknown>;
  cookie: string;
};
export type Signed = { cookie: string; userId: string };

export function query(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([k, v]) => `&${k}=${encodeURIComponent(v)}`)
    .join("");
}

export type TestServer = DemoServer & {
  dataDir: string;
  /** A router request in query form (the form request for message.send). */
  call(
    method: string,
    params?: Record<string, string>,
    cookie?: string,
    headers?: Record<string, string>,
  ): Promise<Reply>;
  /** A raw POST to the router with the given query text, headers and body. */
  raw(queryText: string, init?: { headers?: Record<string, string>; body?: string }): Promise<Reply>;
  signIn(login: string, password?: string): Promise<Signed>;
  files(path: string): Promise<Response>;
};

async function toReply(response: Response): Promise<Reply> {
  const text = await response.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // left empty: callers that expect JSON check `type`
  }
  return {
    status: response.status,
    type: response.headers.get("content-type") ?? "",
    text,
    json,
    cookie: (response.headers.get("set-cookie") ?? "").split(";")[0] ?? "",
  };
}

export async function startTestServer(options: DemoServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "oa-server-test-"));
  const server = await startDemoServer({
    port: 0,
    filesPort: 0,
    dataDir,
    distDir: join(dataDir, "no-dist"),
    ...options,
  });
  const router = `${server.url}vemo/router`;
  const raw = async (queryText: string, init: { headers?: Record<string, string>; body?: string } = {}) =>
    toReply(
      await fetch(`${router}${queryText}`, {
        method: "POST",
        headers: init.headers ?? {},
        body: init.body,
      }),
    );
  const call = (
    method: string,
    params: Record<string, string> = {},
    cookie = "",
    extra: Record<string, string> = {},
  ) => {
    const headers: Record<string, string> = cookie ? { cookie, ...extra } : { ...extra };
    if (method === "message.send") {
      return raw("", {
        headers: { ...headers, "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
        body: `method=${method}${query(params)}${COMMON}`,
      });
    }
    return raw(`?method=${method}${query(params)}${COMMON}`, {
      headers: { ...headers, "content-type": "text/html; charset=utf-8" },
    });
  };
  return {
    ...server,
    dataDir,
    call,
    raw,
    async signIn(login, password = "123456") {
      const r = await call("user.logon", { userName: login, password: sha1(password) });
      if (!r.cookie) throw new Error(`sign-in of ${login} failed: ${r.text}`);
      return { cookie: r.cookie, userId: String(r.json.userId) };
    },
    files: (path) => fetch(`http://127.0.0.1:${server.filesPort}/fj/${path}`),
    async close() {
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Records of a list field, typed loosely for assertions. */
export function rows(reply: Reply, field: string): Record<string, unknown>[] {
  const value = reply.json[field];
  if (!Array.isArray(value)) throw new Error(`${field} is not a list in ${reply.text.slice(0, 200)}`);
  return value as Record<string, unknown>[];
}

/** A GET whose path goes out byte for byte (fetch would resolve "../" before sending). */
export function rawGet(
  port: number,
  path: string,
): Promise<{ status: number; headers: Record<string, string>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, method: "GET" }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k, String(v)])),
          body: Buffer.concat(chunks),
        }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

/** A pending task as `workflow.dbgz.get` lists it. */
export type WorkTask = Record<string, string>;

export const pendingTasks = async (s: TestServer, who: Signed) =>
  rows(
    await s.call("workflow.dbgz.get", { userId: who.userId, pageNo: "1", pageSize: "1000" }, who.cookie),
    "dbgzList",
  ) as WorkTask[];

export const taskTransitions = async (s: TestServer, who: Signed, t: WorkTask) =>
  rows(
    await s.call(
      "workflow.loadTransitions",
      {
        userId: who.userId,
        flowId: t.flowId ?? "",
        taskId: t.taskId ?? "",
        objId: t.keyDataId ?? "",
        flowVersion: t.flowVersion ?? "",
      },
      who.cookie,
    ),
    "transitionList",
  ) as { name: string; noticefileList: WorkTask[]; candidateGroups: { candidateList: WorkTask[] }[] }[];

export const executorStr = (transition: string, executor: string) =>
  `[{'transition':'${transition}', 'executors': ['${executor}']}]`;

/** `workflow.approve` or `workflow.refuse` of a task, with extra headers when given. */
export const decideTask = (
  s: TestServer,
  who: Signed,
  method: string,
  t: WorkTask,
  review: string,
  trans: string,
  headers: Record<string, string> = {},
) =>
  s.call(
    method,
    {
      userId: who.userId,
      flowId: t.flowId ?? "",
      taskId: t.taskId ?? "",
      review,
      objId: t.keyDataId ?? "",
      transExecutorStr: trans,
      flowVersion: t.flowVersion ?? "",
    },
    who.cookie,
    headers,
  );

/** POST /vemo/fileUpload as the client sends it: one part named "file". */
export async function uploadFile(
  s: TestServer,
  who: Signed,
  name: string,
  bytes: Uint8Array<ArrayBuffer>,
  userid = who.userId,
  headers: Record<string, string> = {},
) {
  const form = new FormData();
  // The client names the part's type "multipart/form-data", whatever the file.
  form.append("file", new File([bytes], name, { type: "multipart/form-data" }), name);
  const r = await fetch(`${s.url}vemo/fileUpload?userid=${encodeURIComponent(userid)}`, {
    method: "POST",
    body: form,
    headers: { ...headers, cookie: who.cookie },
  });
  return { status: r.status, type: r.headers.get("content-type") ?? "", text: await r.text() };
}
