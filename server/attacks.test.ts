import { existsSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { request } from "node:http";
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

/** Long enough for ten guesses checked one after another (each a password hash) on a busy machine. */
const SIGN_IN_WINDOW_MS = 3000;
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
      uploadQuotaMb: 0.125,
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

/** A sign-in sent from another loopback address (the server sees it as another client). */
function logonFrom(
  localAddress: string,
  login: string,
  password: string,
): Promise<Pick<Reply, "status" | "json">> {
  const path = `/vemo/router?method=user.logon&userName=${login}&password=${sha1(password)}${COMMON}`;
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: s.port, path, method: "POST", localAddress }, (res) => {
      let text = "";
      res.on("data", (d: Buffer) => {
        text += d.toString();
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) }));
    });
    req.on("error", reject);
    req.end();
  });
}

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
    for (const [i, headers] of callers.entries()) {
      expect((await send(wangwu, headers, `内容 ${i}`)).json).toMatchObject({ code: 0 });
    }
    // The fourth within the minute is one too many.
    expect((await send(wangwu, {}, "内容 3")).json).toMatchObject({
      code: 1,
      msg: "发送过于频繁，请稍后再试!",
    });
  });

  it("locks out the guessing address alone, with the client's failure code and a text saying why", async () => {
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        s.call("user.logon", { userName: "zhaoliu", password: sha1(`guess${i}`) }),
      ),
    );
    expect(guesses.map((g) => g.status).sort()).toEqual([...Array(10).fill(200), 429, 429]);
    expect(guesses.every((g) => g.json.code === 9)).toBe(true);
    const locked = await s.call("user.logon", { userName: "zhaoliu", password: sha1("123456") });
    expect([locked.status, locked.json.code, locked.cookie]).toEqual([429, 9, ""]);
    expect(locked.json.msg).toBe("登录失败次数过多，请 1 分钟后再试");
    // The account's owner, at another address, gets in (slowed, never refused).
    const innocent = await logonFrom("127.0.0.2", "zhaoliu", "123456");
    expect([innocent.status, innocent.json.code, innocent.json.userName]).toEqual([200, 0, "zhaoliu"]);
    await sleep(SIGN_IN_WINDOW_MS + 50);
    expect((await s.signIn("zhaoliu")).userId).not.toBe("");
  });

  it("never refuses a whole address: a colleague behind it still signs in after others' failures", async () => {
    const logins = ["nobody1", "nobody2", "nobody3", "nobody4", "nobody5", "nobody6"];
    for (let round = 0; round < 9; round++) {
      await Promise.all(logins.map((login) => logonFrom("127.0.0.3", login, `wrong${round}`)));
    }
    const colleague = await logonFrom("127.0.0.3", "sunhuiqin", "123456");
    expect([colleague.status, colleague.json.userName]).toEqual([200, "sunhuiqin"]);
  });

  it("stores a repeated send once and answers it as the first", async () => {
    const before = await inboxSize(wangwu);
    const first = await send(zhang, {}, "重复发送");
    const again = await send(zhang, {}, "重复发送");
    expect([first.json, again.json]).toEqual([
      { code: 0, msg: "发送成功!" },
      { code: 0, msg: "发送成功!" },
    ]);
    expect(await inboxSize(wangwu)).toBe(before + 1);
  });

  it("ends the oldest of six sessions, and a sign-in ends the session of the browser it comes from", async () => {
    const sessions = [];
    for (let i = 0; i < 6; i++) sessions.push(await s.signIn("liuzhiyuan"));
    const works = async (who: Signed) =>
      (await s.call("dept.one", {}, who.cookie)).status === 200 &&
      (await s.call("message.finlist", { userid: who.userId, startNo: "1", pageSize: "1" }, who.cookie))
        .status === 200;
    expect(await Promise.all(sessions.map(works))).toEqual([false, true, true, true, true, true]);

    const browser = sessions[5] as Signed;
    const again = await s.call(
      "user.logon",
      { userName: "liuzhiyuan", password: sha1("123456") },
      browser.cookie,
    );
    expect(await works(browser)).toBe(false);
    expect(await works({ cookie: again.cookie, userId: browser.userId })).toBe(true);
    expect(await works(sessions[1] as Signed)).toBe(true);
  });

  it("refuses uploads past a user's quota for the day, sent or not, and serves everyone else meanwhile", async () => {
    const lisi = await s.signIn("lisi");
    const chunk = new Uint8Array(60 * 1024);
    const ids = [];
    for (let i = 0; i < 2; i++) {
      const up = await uploadFile(s, lisi, `资料${i}.bin`, chunk);
      expect(up.status).toBe(200);
      ids.push(up.text);
    }
    const full = await uploadFile(s, lisi, "资料2.bin", chunk);
    expect([full.status, JSON.parse(full.text)]).toEqual([413, { code: 413, msg: "附件空间已满" }]);
    expect((await uploadFile(s, wangwu, "他的.bin", chunk)).status).toBe(200);
    // A file mailed (to oneself) still counts for the day; one deleted unsent does not.
    const sent = await s.call(
      "message.send",
      {
        userid: lisi.userId,
        msgUserIds: lisi.userId,
        title: "附件",
        content: "",
        filestring: ids[0] ?? "",
      },
      lisi.cookie,
    );
    expect(sent.json.code).toBe(0);
    expect((await uploadFile(s, lisi, "资料3.bin", chunk)).status).toBe(413);
    expect((await s.call("mfile.delete", { fileid: ids[1] ?? "" }, lisi.cookie)).json.msg).toBe("删除成功");
    expect((await uploadFile(s, lisi, "资料4.bin", chunk)).status).toBe(200);
    expect((await uploadFile(s, lisi, "资料5.bin", chunk)).status).toBe(413);
    expect(readdirSync(join(s.dataDir, "files", ".incoming"))).toEqual([]);
  });

  it("returns a refused step to the one who handled it, whoever the refusal names", async () => {
    const mine = (await pendingTasks(s, zhang)).find((t) => t.taskId !== task.taskId) as WorkTask;
    const db = new Database(join(s.dataDir, "oa.sqlite"), { readonly: true });
    const returnsTo = () => {
      const { node, process_id } = db
        .prepare("SELECT node, process_id FROM tasks WHERE id = ?")
        .get(mine.taskId) as {
        node: number;
        process_id: string;
      };
      return node === 1
        ? (
            db.prepare("SELECT applicant_id AS id FROM processes WHERE id = ?").get(process_id) as {
              id: string;
            }
          ).id
        : (
            db
              .prepare(
                "SELECT assignee_id AS id FROM tasks WHERE process_id = ? AND node = ? ORDER BY seq DESC",
              )
              .get(process_id, node - 1) as { id: string }
          ).id;
    };
    try {
      const rightful = returnsTo();
      const offered = (await taskTransitions(s, zhang, mine))
        .flatMap((x) => x.candidateGroups.flatMap((g) => g.candidateList))
        .find((c) => c.userId !== rightful);
      const named = offered?.userId ?? forged;
      const r = await decideTask(s, zhang, "workflow.refuse", mine, "退回", executorStr("", named));
      expect(r.json).toEqual({ result: "success" });
      const next = db
        .prepare("SELECT assignee_id FROM tasks WHERE process_id = ? AND state = 'pending'")
        .all(mine.procinstId) as { assignee_id: string }[];
      expect(next.map((t) => t.assignee_id)).toEqual([rightful]);
    } finally {
      db.close();
    }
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

it("sweeps at start: uploads cut off by a crash, files no row names, and uploads a day old never sent", async () => {
  const partial = join(s.dataDir, "files", ".incoming", "cut-off");
  writeFileSync(partial, "half a file");
  const strayDir = join(s.dataDir, "files", "upload", "2026", "f".repeat(32));
  mkdirSync(strayDir, { recursive: true });
  writeFileSync(join(strayDir, "stray.bin"), "moved into place, never recorded");
  const kept = await uploadFile(s, zhang, "今天的.txt", new Uint8Array([1]));
  const old = await uploadFile(s, zhang, "昨天的.txt", new Uint8Array([2]));
  const db = new Database(join(s.dataDir, "oa.sqlite"));
  db.prepare("UPDATE files SET created_at = '2000-01-01 00:00:00' WHERE id = ?").run(old.text);
  db.close();
  const pathOf = (id: string) => join(s.dataDir, "files", ...(fileRow(id)?.path ?? "-").split("/"));
  const [keptPath, oldPath] = [pathOf(kept.text), pathOf(old.text)];
  const seeded = join(s.dataDir, "files", ...(fileRow(undefined)?.path ?? "-").split("/"));

  const info = vi.spyOn(console, "info").mockImplementation(() => {});
  try {
    // A second server on the same data folder starts as a restart would.
    const restarted = await startTestServer({ dataDir: s.dataDir });
    await restarted.close();
    expect(info).toHaveBeenCalledWith("removed 1 stray file from the upload folder");
  } finally {
    info.mockRestore();
  }
  expect([partial, strayDir, oldPath].filter(existsSync)).toEqual([]);
  expect([keptPath, seeded].every(existsSync)).toBe(true);
  expect(fileRow(old.text)).toBeUndefined();
});

/** A file's row: by id, or (undefined) one the seed stored. */
function fileRow(id: string | undefined): { path: string } | undefined {
  const db = new Database(join(s.dataDir, "oa.sqlite"), { readonly: true });
  try {
    return (
      id === undefined
        ? db.prepare("SELECT path FROM files WHERE owner_id IS NULL LIMIT 1").get()
        : db.prepare("SELECT path FROM files WHERE id = ?").get(id)
    ) as { path: string } | undefined;
  } finally {
    db.close();
  }
}

describe("a disk at its reserve", () => {
  it("refuses uploads and keeps sign-in, sends, decisions and deletions working", async () => {
    const full = await startTestServer({ minFreeMb: 1e12 });
    try {
      const who = await full.signIn("zhangsan");
      const up = await uploadFile(full, who, "a.txt", new Uint8Array([1]));
      expect([up.status, JSON.parse(up.text).code]).toEqual([507, 507]);
      const to = await full.signIn("wangwu");
      const sent = await full.call(
        "message.send",
        { userid: who.userId, msgUserIds: to.userId, title: "满", content: "仍可发送" },
        who.cookie,
      );
      expect(sent.json.code).toBe(0);
      const t = (await pendingTasks(full, who))[0] as WorkTask;
      expect(
        (await decideTask(full, who, "workflow.approve", t, "同意", executorStr("", ""))).json.result,
      ).toBe("success");
      expect((await full.call("mfile.delete", { fileid: "none" }, who.cookie)).json.code).toBe(0);
    } finally {
      await full.close();
    }
  });
});
