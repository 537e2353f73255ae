import { existsSync, readdirSync } from "node:fs";
import { request } from "node:http";
import { connect } from "node:net";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { openDb } from "./db";
import { PAIR_LOCK_AT, Turns, WindowCounter } from "./limits";
import { UploadLedger } from "./quota";
import {
  COMMON,
  query,
  type Signed,
  sha1,
  startTestServer,
  type TestServer,
  uploadFile,
} from "./test-support";

/** What a flood, or one user alone, must not be able to take: sign-in guesses, memory, disk, a session. */

let s: TestServer;
let zhang: Signed;
let wangwu: Signed;

beforeAll(async () => {
  s = await startTestServer({
    signInDelayMs: 20,
    uploadLimitBytes: 64 * 1024,
    uploadQuotaMb: 0.25,
    uploadFilesPerDay: 6,
    requestTimeoutS: 1,
    allowedHosts: ["oa.example"],
  });
  [zhang, wangwu] = [await s.signIn("zhangsan"), await s.signIn("wangwu")];
});
afterAll(() => s.close());

type Sent = { status: number; json: Record<string, unknown>; cookie: string };

/** A router POST with the headers given as they are (Host among them), optionally from another loopback address. */
function post(
  params: Record<string, string>,
  headers: Record<string, string>,
  localAddress?: string,
): Promise<Sent> {
  const path = `/vemo/router?${query(params)}${COMMON}`;
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port: s.port,
        path,
        method: "POST",
        headers,
        localAddress,
        setHost: !headers.host,
      },
      (res) => {
        let text = "";
        res.on("data", (d: Buffer) => {
          text += d.toString();
        });
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            json: JSON.parse(text),
            cookie: (res.headers["set-cookie"]?.[0] ?? "").split(";")[0] ?? "",
          }),
        );
      },
    );
    req.on("error", reject);
    req.end();
  });
}

const logon = (login: string, password: string, headers: Record<string, string> = {}, from?: string) =>
  post({ method: "user.logon", userName: login, password: sha1(password) }, headers, from);

/** Headers and the start of a multipart body whose file part never comes; gives what the server sent back. */
function stalledUpload(who: Signed): Promise<string> {
  const boundary = "b0undary";
  const field = (i: number) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\n${"x".repeat(900)}\r\n`;
  return new Promise((resolve, reject) => {
    const socket = connect(s.port, "127.0.0.1", () =>
      socket.write(
        `POST /vemo/fileUpload?userid=${who.userId} HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${who.cookie}\r\n` +
          `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 10000000\r\n\r\n` +
          field(1) +
          field(2),
      ),
    );
    let got = "";
    socket.on("data", (d) => {
      got += d.toString();
    });
    socket.on("close", () => resolve(got));
    socket.on("error", reject);
  });
}

describe("the counters", () => {
  it.each([
    {
      name: "a flood of new keys does not push a locked pair out before its window ends",
      run: () => {
        const counter = new WindowCounter(60_000, 100, PAIR_LOCK_AT);
        for (let i = 0; i < PAIR_LOCK_AT; i++) counter.add("locked", 0);
        for (let i = 0; i < 12_000; i++) counter.add(`unknown${i}`, 1);
        expect(counter.count("locked", 2)).toBe(PAIR_LOCK_AT);
        // Flood keys themselves stay bounded, and a lock ends with its window.
        expect(counter.count("unknown0", 2)).toBe(0);
        expect(counter.count("locked", 60_000)).toBe(0);
      },
    },
    {
      name: "turns of one key come one after another, other keys meanwhile, and one that would wait too long is refused",
      run: async () => {
        const turns = new Turns(100);
        const order: string[] = [];
        const first = await turns.take("a", 60);
        const second = turns.take("a", 40)?.then((done) => {
          order.push("a2");
          done();
        });
        expect(turns.take("a", 1)).toBeUndefined();
        (await turns.take("b", 100))?.();
        order.push("b");
        first?.();
        await second;
        expect(order).toEqual(["b", "a2"]);
        // Alone, a turn is never refused, however long it takes.
        (await turns.take("a", 1000))?.();
      },
    },
    {
      name: "an upload counts whole blocks and its folder's, for a day, and not once removed",
      run: () => {
        const db = openDb(":memory:");
        const ledger = new UploadLedger(db, 4096);
        expect([ledger.footprint(1), ledger.footprint(4096), ledger.footprint(4097)]).toEqual([
          8192, 8192, 12288,
        ]);
        ledger.stored("u", "one", 1, 0);
        ledger.stored("u", "two", 5000, 1000);
        expect(ledger.usage("u", 2000)).toEqual({ files: 2, bytes: 8192 + 12288 });
        ledger.removed("two");
        expect(ledger.usage("u", 2000)).toEqual({ files: 1, bytes: 8192 });
        expect(ledger.usage("u", 24 * 3600 * 1000)).toEqual({ files: 0, bytes: 0 });
        db.close();
      },
    },
  ])("$name", async ({ run }) => {
    await run();
  });
});

describe("floods and one user's load", () => {
  it("checks one account's guesses from eight addresses one after another, each with its slow-down", async () => {
    for (let i = 0; i < 3; i++) await logon("zhaoliu", `warm${i}`);
    const started = Date.now();
    const guesses = await Promise.all(
      Array.from({ length: 8 }, (_, i) => logon("zhaoliu", `guess${i}`, {}, `127.0.0.${10 + i}`)),
    );
    expect(guesses.map((g) => g.json.code)).toEqual(Array(8).fill(9));
    // 20, 40, 80, 160 and four times 320 ms in turn: side by side they would end after 320 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1580);
  });

  it("refuses writes addressed to a name that is not the server's, and takes the ones it is told", async () => {
    const rebound = { host: `oa-rebound.example:${s.port}`, origin: `http://oa-rebound.example:${s.port}` };
    const signIn = await logon("zhangsan", "123456", rebound);
    expect([signIn.status, signIn.json.code, signIn.cookie]).toEqual([403, 403, ""]);
    const mail = {
      method: "message.send",
      userid: zhang.userId,
      msgUserIds: wangwu.userId,
      title: "重绑",
      content: "内容",
    };
    expect((await post(mail, { ...rebound, cookie: zhang.cookie })).status).toBe(403);
    const named = { host: `OA.example:${s.port}`, origin: `http://OA.example:${s.port}` };
    expect((await logon("lisi", "123456", named)).json.code).toBe(0);
    expect((await post(mail, { host: `localhost:${s.port}`, cookie: zhang.cookie })).json.code).toBe(0);
  });

  it("ends a stalled upload at the time limit, keeps nothing of it, and lets the user upload again", async () => {
    const lisi = await s.signIn("lisi");
    const answers = await Promise.all(Array.from({ length: 4 }, () => stalledUpload(lisi)));
    expect(answers.every((a) => a.startsWith("HTTP/1.1 408"))).toBe(true);
    // The server lets go of them as their streams end, just after the client has seen its answer.
    const staging = join(s.dataDir, "files", ".incoming");
    await vi.waitFor(async () => {
      expect(existsSync(staging) ? readdirSync(staging) : []).toEqual([]);
      expect((await uploadFile(s, lisi, "a.txt", new Uint8Array([1]))).status).toBe(200);
    });
  });

  it("refuses a router body that never ends, at the time limit", async () => {
    const text = await new Promise<string>((resolve, reject) => {
      const socket = connect(s.port, "127.0.0.1", () =>
        socket.write(
          `POST /vemo/router HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${zhang.cookie}\r\n` +
            "Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 5000\r\n\r\nmethod=mess",
        ),
      );
      let got = "";
      socket.on("data", (d) => {
        got += d.toString();
      });
      socket.on("close", () => resolve(got));
      socket.on("error", reject);
    });
    expect(text).toMatch(/^HTTP\/1\.1 408/);
  });

  it("caps one user's stored files for the day, one-byte ones counted by the blocks they take", async () => {
    const wang = await s.signIn("wangwu");
    const ups = [];
    for (let i = 0; i < 7; i++) ups.push(await uploadFile(s, wang, `${i}.txt`, new Uint8Array([i])));
    expect(ups.map((u) => u.status)).toEqual([200, 200, 200, 200, 200, 200, 413]);
    expect(JSON.parse(ups[6]?.text ?? "{}")).toEqual({ code: 413, msg: "今日上传的文件数已达上限" });
  });

  it("serves attachments to no disk cache", async () => {
    const db = new Database(join(s.dataDir, "oa.sqlite"), { readonly: true });
    const { path } = db.prepare("SELECT path FROM files WHERE owner_id IS NULL LIMIT 1").get() as {
      path: string;
    };
    db.close();
    const r = await s.files(path.split("/").map(encodeURIComponent).join("/"));
    expect([r.status, r.headers.get("cache-control")]).toEqual([200, "no-store"]);
  });

  it("ends a session at sign-out: its cookie reads nothing after, and sign-out without one answers alike", async () => {
    const who = await s.signIn("sunhuiqin");
    const inbox = { method: "message.finlist", userid: who.userId, startNo: "1", pageSize: "1" };
    expect((await post(inbox, { cookie: who.cookie })).status).toBe(200);
    const out = await post({ method: "user.logout" }, { cookie: who.cookie });
    expect([out.status, out.json]).toEqual([200, { code: 0, msg: "已注销" }]);
    expect((await post(inbox, { cookie: who.cookie })).json.code).toBe(401);
    expect((await post({ method: "user.logout" }, {})).json).toEqual({ code: 0, msg: "已注销" });
  });
});
