import { existsSync, readdirSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { INBOX_PAGE } from "./methods/message";
import {
  COMMON,
  decideTask,
  executorStr,
  pendingTasks,
  type Reply,
  rows,
  type Signed,
  sha1,
  startTestServer,
  type TestServer,
  taskTransitions,
  uploadFile,
  type WorkTask,
} from "./test-support";

/** What an outsider tries, one request each, and the answer each must get. */

const SIGN_IN_WINDOW_MS = 600;
let s: TestServer;
let other: TestServer;
let zhang: Signed;
let wangwu: Signed;
let task: WorkTask;
let forged: string;
let pdfOfOtherInstall: string;

beforeAll(async () => {
  [s, other] = await Promise.all([
    startTestServer({
      signInWindowMs: SIGN_IN_WINDOW_MS,
      signInDelayMs: 1,
      pdfRate: 4,
      sendRate: 3,
      maxMessageKb: 2,
      uploadLimitBytes: 64 * 1024,
    }),
    startTestServer(),
  ]);
  [zhang, wangwu] = [await s.signIn("zhangsan"), await s.signIn("wangwu")];
  // A task with a transition that offers someone, and a real user it does not offer.
  for (const t of await pendingTasks(s, zhang)) {
    const offered = new Set(
      (await taskTransitions(s, zhang, t)).flatMap((x) => x.candidateGroups.flatMap((g) => g.candidateList)),
    );
    const ids = new Set([...offered].map((c) => c.userId));
    const outsider = [zhang.userId, wangwu.userId].find((id) => !ids.has(id));
    if (ids.size > 0 && outsider) {
      [task, forged] = [t, outsider];
      break;
    }
  }
  const theirs = (await pendingTasks(other, await other.signIn("zhangsan")))[0] as WorkTask;
  pdfOfOtherInstall = `clsId=${theirs.clsId}&objId=${theirs.keyDataId}`;
});
afterAll(() => Promise.all([s.close(), other.close()]));

const inboxSize = async (who: Signed) =>
  rows(
    await s.call("message.finlist", { userid: who.userId, startNo: "1", pageSize: "1000" }, who.cookie),
    "messageList",
  ).length;
const stillPending = async () => (await pendingTasks(s, zhang)).some((t) => t.taskId === task.taskId);
const send = (who: Signed, headers: Record<string, string>, content = "内容") =>
  s.call(
    "message.send",
    {
      userid: who.userId,
      send: "true",
      msgUserIds: wangwu.userId,
      title: "攻击",
      content,
      filestring: "",
      allowreply: "1",
      msghiddenUserIds: "",
    },
    who.cookie,
    headers,
  );
const pdf = async (queryText: string): Promise<Reply> => {
  const r = await fetch(`${s.url}vemo/pdfRead.spr?action=outBusinessObjectPdf&${queryText}`);
  const text = r.headers.get("content-type")?.includes("json") ? await r.text() : "";
  return {
    status: r.status,
    type: r.headers.get("content-type") ?? "",
    text,
    json: text ? JSON.parse(text) : {},
    cookie: "",
  };
};

type Attack = {
  name: string;
  send: () => Promise<Pick<Reply, "status" | "json">>;
  status: number;
  answer: Record<string, unknown>;
  /** What the refused request must leave as it was, read before and after. */
  state?: () => Promise<unknown>;
};

const ATTACKS: Attack[] = [
  {
    name: "approve handing the next step to someone the task never offered",
    send: () => decideTask(s, zhang, "workflow.approve", task, "", executorStr("", forged)),
    status: 200,
    answer: { result: "fail" },
    state: stillPending,
  },
  {
    name: "refuse handing the process to someone the task never offered",
    send: () => decideTask(s, zhang, "workflow.refuse", task, "退回", executorStr("", forged)),
    status: 200,
    answer: { result: "fail" },
    state: stillPending,
  },
  {
    name: "approve sent by a page on another port of the same host (Sec-Fetch-Site: same-site)",
    send: () =>
      decideTask(s, zhang, "workflow.approve", task, "", executorStr("", ""), {
        "sec-fetch-site": "same-site",
      }),
    status: 403,
    answer: { code: 403 },
    state: stillPending,
  },
  {
    name: "message.send with a foreign Origin",
    send: () => send(zhang, { origin: "http://127.0.0.1:1" }),
    status: 403,
    answer: { code: 403 },
    state: () => inboxSize(wangwu),
  },
  {
    name: "mfile.delete from a sandboxed page (Origin: null)",
    send: () => s.call("mfile.delete", { fileid: "x" }, zhang.cookie, { origin: "null" }),
    status: 403,
    answer: { code: 403 },
  },
  {
    name: "user.logon from another site (login forgery)",
    send: () =>
      s.call("user.logon", { userName: "zhangsan", password: sha1("123456") }, "", {
        "sec-fetch-site": "cross-site",
      }),
    status: 403,
    answer: { code: 403 },
  },
  {
    name: "an upload with a foreign Origin",
    send: async () => {
      const r = await uploadFile(s, zhang, "a.txt", new Uint8Array([1]), zhang.userId, {
        origin: "http://evil.example",
      });
      return { status: r.status, json: JSON.parse(r.text) };
    },
    status: 403,
    answer: { code: 403 },
  },
  {
    name: "an anonymous 16 MB body of '+' signs",
    send: () =>
      s.raw("", {
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: `method=dept.one&x=${"+".repeat(16 * 1024 * 1024)}`,
      }),
    status: 401,
    answer: { code: 401 },
  },
  {
    name: "a message over the size limit",
    send: () => send(zhang, {}, "长".repeat(1000)),
    status: 200,
    answer: { code: 1 },
    state: () => inboxSize(wangwu),
  },
  {
    name: "the business form at the object id another install has",
    send: () => pdf(pdfOfOtherInstall),
    status: 404,
    answer: { code: 404 },
  },
  {
    name: "headers over the limit (Node's own refusal)",
    send: () => s.raw(`?method=dept.one${COMMON}`, { headers: { "x-pad": "a".repeat(70 * 1024) } }),
    status: 431,
    answer: { code: 431 },
  },
];

describe("attacks", () => {
  it.each(ATTACKS)("$name", async ({ send: attack, status, answer, state }) => {
    const before = await state?.();
    const r = await attack();
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject(answer);
    expect(await state?.()).toEqual(before);
  });

  it("lets the server's own pages, the shells and native HTTP write", async () => {
    const callers: Record<string, string>[] = [
      { origin: s.url.slice(0, -1), "sec-fetch-site": "same-origin" },
      { origin: "capacitor://localhost" },
      {},
    ];
    for (const headers of callers) {
      expect((await send(wangwu, headers)).json).toMatchObject({ code: 0 });
    }
    // The fourth within the minute is one too many.
    expect((await send(wangwu, {})).json).toMatchObject({ code: 1, msg: "发送过于频繁，请稍后再试!" });
  });

  it("refuses guessing past the limit with the client's usual failure code, then lets the right password in", async () => {
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        s.call("user.logon", { userName: "zhaoliu", password: sha1(`guess${i}`) }),
      ),
    );
    expect(guesses.map((g) => g.status).sort()).toEqual([...Array(10).fill(200), 429, 429]);
    expect(guesses.every((g) => g.json.code === 9)).toBe(true);
    const locked = await s.call("user.logon", { userName: "zhaoliu", password: sha1("123456") });
    expect([locked.status, locked.json.code, locked.cookie]).toEqual([429, 9, ""]);
    await sleep(SIGN_IN_WINDOW_MS + 50);
    expect((await s.signIn("zhaoliu")).userId).not.toBe("");
  });

  it("keeps a long Chinese file name within the disk's limit with its extension, and leaves no debris", async () => {
    const name = `${"季度报告".repeat(40)}.pdf`;
    const up = await uploadFile(s, zhang, name, new Uint8Array([37, 80, 68, 70]));
    expect(up.status).toBe(200);
    const year = String(new Date().getFullYear());
    const stored = readdirSync(join(s.dataDir, "files", "upload", year, up.text));
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatch(/^季度报告.*\.pdf$/);
    expect(Buffer.byteLength(stored[0] as string)).toBeLessThanOrEqual(255);

    const folders = readdirSync(join(s.dataDir, "files", "upload", year)).length;
    const tooBig = await uploadFile(s, zhang, name, new Uint8Array(65 * 1024));
    expect(tooBig.status).toBe(413);
    expect(readdirSync(join(s.dataDir, "files", "upload", year))).toHaveLength(folders);
    expect(readdirSync(join(s.dataDir, "files", ".incoming"))).toEqual([]);
  });

  it("names its own public address in ver_path, whatever Host the request carries", async () => {
    const r = await s.call("version.findVersion", { types: "Android" }, "", { host: "evil.example" });
    expect(String(r.json.ver_path)).toBe(`${s.url}download/android`);
  });

  it("answers JSON with nosniff, shows PDFs sandboxed, and limits the form per client address", async () => {
    const json = await fetch(`${s.url}vemo/router?method=dept.one${COMMON}`, { method: "POST" });
    expect(json.headers.get("x-content-type-options")).toBe("nosniff");
    const form = await fetch(
      `${s.url}vemo/pdfRead.spr?action=outBusinessObjectPdf&clsId=${task.clsId}&objId=${task.keyDataId}`,
    );
    expect([form.status, form.headers.get("content-security-policy")]).toEqual([200, "sandbox"]);
    let refused: Reply | undefined;
    for (let i = 0; i < 5 && !refused; i++) {
      const r = await pdf(`clsId=${task.clsId}&objId=${task.keyDataId}`);
      if (r.status === 429) refused = r;
    }
    expect(refused?.json).toMatchObject({ code: 429 });
  });

  it("answers a broken request line in the same JSON shape", async () => {
    const text = await new Promise<string>((resolve, reject) => {
      const socket = connect(s.port, "127.0.0.1", () => socket.write("BROKEN\r\n\r\n"));
      let got = "";
      socket.on("data", (d) => {
        got += d.toString();
      });
      socket.on("end", () => resolve(got));
      socket.on("error", reject);
    });
    expect(text).toMatch(/^HTTP\/1\.1 400/);
    expect(JSON.parse(text.slice(text.indexOf("\r\n\r\n") + 4))).toEqual({ code: 400, msg: "请求无效" });
  });

  it("logs a client that hangs up mid-body as aborted, not as a failure", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const socket = connect(s.port, "127.0.0.1", () => {
        socket.write(
          `POST /vemo/router HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${zhang.cookie}\r\n` +
            "Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 5000\r\n\r\nmethod=mess",
          () => setTimeout(() => socket.destroy(), 50),
        );
      });
      await vi.waitFor(() =>
        expect(warn).toHaveBeenCalledWith(expect.stringContaining("aborted by the client")),
      );
      expect(error).not.toHaveBeenCalled();
    } finally {
      warn.mockRestore();
      error.mockRestore();
    }
  });
});

describe("a large inbox", () => {
  it("is read in order from an index, without sorting", () => {
    const db = new Database(join(s.dataDir, "oa.sqlite"), { readonly: true });
    try {
      const plan = db
        .prepare(`EXPLAIN QUERY PLAN ${INBOX_PAGE}`)
        .all("u", 20, 0)
        .map((r) => (r as { detail: string }).detail);
      expect(plan.join("\n")).toContain("message_recipients_inbox");
      expect(plan.join("\n")).not.toMatch(/TEMP B-TREE/);
    } finally {
      db.close();
    }
  });
});

it("sweeps uploads cut off by a crash at start", async () => {
  const partial = join(s.dataDir, "files", ".incoming", "cut-off");
  writeFileSync(partial, "half a file");
  // A second server on the same data folder starts as a restart would.
  const restarted = await startTestServer({ dataDir: s.dataDir });
  await restarted.close();
  expect(existsSync(partial)).toBe(false);
});
