// The soak's small HTTP client: sign-in, router calls, sends, uploads and approvals as the app makes them.
import { randomBytes } from "node:crypto";
import { Agent, request } from "node:http";
import { DEFAULTS } from "../../server/config";
import { sha1Hex as sha1 } from "../../server/passwords";
import { commonQuery } from "../../src/protocol/defaults";

export const COMMON = commonQuery(DEFAULTS.appKey);
export const agent = new Agent({ keepAlive: true, maxSockets: 64 });
export type Answer = {
  status: number;
  type: string;
  body: Buffer;
  headers: Record<string, string | string[] | undefined>;
};

export function http(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
  /** Another loopback address to send from: the server sees another client. */
  localAddress?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const options = { host: "127.0.0.1", port, method, path, headers, agent, timeout: 30_000, localAddress };
    const req = request(options, (res) => {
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

export const routerPath = (method: string, params: Record<string, string> = {}) =>
  `/vemo/router?method=${method}${Object.entries(params)
    .map(([k, v]) => `&${k}=${encodeURIComponent(v)}`)
    .join("")}${COMMON}`;

export type Signed = { cookie: string; userId: string };

export async function signIn(port: number, login: string): Promise<Signed> {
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

export const call = async (port: number, who: Signed, method: string, params: Record<string, string>) =>
  JSON.parse(
    (
      await http(port, "POST", routerPath(method, params), {
        cookie: who.cookie,
        "content-type": "text/html",
      })
    ).body.toString(),
  ) as Record<string, unknown>;

export function sendBody(from: Signed, to: string, title: string): string {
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

export const FORM = { "content-type": "application/x-www-form-urlencoded; charset=utf-8" };

/** POST /vemo/fileUpload as the app sends it: one part named "file". */
export function upload(port: number, who: Signed, name: string, bytes: Buffer): Promise<Answer> {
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
export async function approveOne(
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

export const codeOf = (a: Answer) => {
  try {
    return (JSON.parse(a.body.toString()) as { code?: number }).code;
  } catch {
    return undefined;
  }
};

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}
