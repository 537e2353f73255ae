import { join } from "node:path";
import Database from "better-sqlite3";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { COMMON, sha1, startTestServer, type TestServer } from "./test-support";

let s: TestServer;
beforeAll(async () => {
  // The fuzz signs in wrongly now and then; the slow-down after failed sign-ins (up to 4 s each)
  // is the attack table's to test, not a time limit's to trip over here.
  s = await startTestServer({ signInDelayMs: 1 });
});
afterAll(() => s.close());

const isJsonObject = (text: string) => {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === "object" && v !== null && !Array.isArray(v);
  } catch {
    return false;
  }
};

describe("request forms", () => {
  const lookup = `?method=dept.findDeptByUserName&userName=lisi${COMMON}`;

  it.each([
    ["text/html with an empty body", { "content-type": "text/html; charset=utf-8" }],
    ["no content type at all", {}],
    ["an unexpected type", { "content-type": "application/json" }],
  ])("accepts a query request with %s", async (_name, headers) => {
    const r = await s.raw(lookup, { headers });
    expect(r.status).toBe(200);
    expect(r.json.deptoneList).toHaveLength(3);
  });

  it("takes a long value in the query, as an approval opinion of 2000 characters", async () => {
    const r = await s.raw(
      `?method=dept.findDeptByUserName&userName=${encodeURIComponent("同".repeat(2000))}${COMMON}`,
      { headers: { "content-type": "text/html; charset=utf-8" } },
    );
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ deptoneList: [] });
  });

  it("reads the method and parameters from a form body", async () => {
    const r = await s.raw("", {
      headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
      body: `method=dept.findDeptByUserName&userName=lisi${COMMON}`,
    });
    expect(r.json.deptoneList).toHaveLength(3);
  });

  it("decodes percent-encoded UTF-8 and leaves broken escapes harmless", async () => {
    const lookupOf = (name: string) => s.raw(`?method=dept.findDeptByUserName&userName=${name}${COMMON}`);
    expect((await lookupOf("%6C%69%73%69")).json.deptoneList).toHaveLength(3); // "lisi"
    for (const broken of ["%E4%B8", "%zz", "%", "li%si", "%C0%AF"]) {
      const r = await lookupOf(broken);
      expect(r.status).toBe(200);
      expect(r.json).toEqual({ deptoneList: [] });
    }
  });
});

describe("answers", () => {
  it("sends a kept task list as it sends an answer built for the request: JSON, not kept by the client, never sniffed", async () => {
    const zhang = await s.signIn("zhangsan");
    const headersOf = (r: Response) =>
      ["content-type", "cache-control", "x-content-type-options"].map((h) => r.headers.get(h));
    const ask = (method: string, params: string) =>
      fetch(`${s.url}vemo/router?method=${method}${params}${COMMON}`, {
        method: "POST",
        headers: { cookie: zhang.cookie, "content-type": "text/html; charset=utf-8" },
      });
    const built = await ask("dept.one", "");
    // The second request of a list is answered from what the first one kept.
    const lists = [];
    for (let i = 0; i < 2; i++) lists.push(await ask("workflow.dbgz.get", `&userId=${zhang.userId}`));
    const expected = ["application/json; charset=utf-8", "no-store", "nosniff"];
    expect([built, ...lists].map(headersOf)).toEqual([expected, expected, expected]);
    const [first, kept] = await Promise.all(lists.map((r) => r.text()));
    expect(kept).toBe(first);
    expect((JSON.parse(kept ?? "") as { dbgzList: unknown[] }).dbgzList.length).toBeGreaterThan(0);
  });
});

describe("common parameters and method names", () => {
  it.each([
    ["a wrong appKey", `&appKey=000000&v=1.0&msgFormat=json&locale=zh_CN`],
    ["no appKey", `&v=1.0&msgFormat=json&locale=zh_CN`],
    ["another version", COMMON.replace("v=1.0", "v=2.0")],
    ["another format", COMMON.replace("msgFormat=json", "msgFormat=xml")],
    ["another locale", COMMON.replace("locale=zh_CN", "locale=en_US")],
    ["none at all", ""],
  ])("refuses %s with a JSON error", async (_name, common) => {
    const r = await s.raw(`?method=version.findVersion&types=browser${common}`);
    expect(r.status).toBe(400);
    expect(r.type).toContain("application/json");
    expect(r.json.code).toBe(1);
    expect(r.json).not.toHaveProperty("ver_version");
  });

  it.each(["", "no.such", "toString", "__proto__", "constructor", "USER.LOGON"])(
    "answers the unknown method %j with a JSON error",
    async (method) => {
      const r = await s.raw(`?method=${encodeURIComponent(method)}${COMMON}`);
      expect(r.status).toBe(400);
      expect(r.json.code).toBe(1);
    },
  );

  it("answers unknown paths, wrong verbs and oversized bodies with JSON", async () => {
    const notFound = await fetch(`${s.url}nothing/here`);
    expect(notFound.status).toBe(404);
    expect(isJsonObject(await notFound.text())).toBe(true);
    const get = await fetch(`${s.url}vemo/router?method=dept.one${COMMON}`);
    expect(get.status).toBe(404);
    expect(isJsonObject(await get.text())).toBe(true);
    // Without a session a large body is refused before it is read; with one, past the limit.
    const { cookie } = await s.signIn("wangwu");
    for (const [headers, status] of [
      [{}, 401],
      [{ cookie }, 413],
    ] as const) {
      const big = await s.raw("", {
        headers: { ...headers, "content-type": "text/plain" },
        body: "x".repeat(17 * 1024 * 1024),
      });
      expect(big.status).toBe(status);
      expect(isJsonObject(big.text)).toBe(true);
    }
  });

  it("says so in plain text when the app is not built", async () => {
    const r = await fetch(s.url);
    expect(r.headers.get("content-type")).toContain("text/plain");
    expect(await r.text()).toContain("vite build");
  });
});

describe("internal failures", () => {
  it("answers JSON and logs the failure without the request's parameters", async () => {
    const t = await startTestServer();
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      // A sign-in that fails after the password check: the session table is gone.
      const db = new Database(join(t.dataDir, "oa.sqlite"));
      db.exec("DROP TABLE sessions");
      db.close();
      const digest = sha1("123456");
      const r = await t.call("user.logon", { userName: "zhangsan", password: digest });
      expect(r.status).toBe(500);
      expect(r.json).toEqual({ code: 500, msg: "服务器内部错误" });
      expect(log).toHaveBeenCalled();
      const logged = log.mock.calls
        .flat()
        .map((v) => (v instanceof Error ? `${v.message} ${v.stack}` : String(v)));
      expect(logged.join("\n")).toContain("/vemo/router");
      expect(logged.join("\n")).not.toContain(digest);
    } finally {
      log.mockRestore();
      await t.close();
    }
  });
});

describe("fuzz", () => {
  const methods = [
    "user.logon",
    "dept.findDeptByUserName",
    "version.findVersion",
    "notice.finlist",
    "notice.view",
    "information.queryAllInformations",
    "information.queryViewInformation",
    "message.finlist",
    "message.view",
    "message.toReadyFarword",
    "message.send",
    "mfile.delete",
    "dept.one",
    "dept.finddpetuser",
    "workflow.dbgz.get",
    "workflow.ybgz.get",
    "workflow.historylog.query",
    "workflow.loadTransitions",
    "workflow.approve",
    "workflow.refuse",
  ];
  const names = [
    "userName",
    "password",
    "deptId",
    "types",
    "juserId",
    "userid",
    "userId",
    "user_ID",
    "pageNo",
    "pageSize",
    "startNo",
    "noticeId",
    "obj_ID",
    "msgId",
    "msgUserIds",
    "msghiddenUserIds",
    "filestring",
    "title",
    "content",
    "fileid",
    "dpetid",
    "flowId",
    "taskId",
    "objId",
    "flowVersion",
    "review",
    "transExecutorStr",
    "procinstId",
  ];
  const value = fc.oneof(
    fc.string(),
    fc.string({ unit: "grapheme", maxLength: 30 }),
    fc.constantFrom(
      "'",
      "''; DROP TABLE users; --",
      "%",
      "%zz",
      "%E4%B8",
      "-1",
      "0",
      "1e309",
      "null",
      "[]",
      "{}",
    ),
    fc.integer().map(String),
    fc.string({ minLength: 3000, maxLength: 6000 }),
  );

  it("answers every request with a JSON object and keeps serving", async () => {
    const signed = await s.signIn("zhangsan");
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.constantFrom(...methods), fc.string()),
        fc.dictionary(fc.constantFrom(...names), value, { maxKeys: 6 }),
        fc.boolean(),
        fc.boolean(),
        fc.constantFrom("query", "form", "raw"),
        async (method, params, signedIn, own, form) => {
          const p = { ...params };
          if (own)
            for (const k of ["userid", "userId", "juserId", "user_ID"]) if (k in p) p[k] = signed.userId;
          const cookie = signedIn ? signed.cookie : "";
          // "raw" puts names and values on the line unencoded, as a broken client might.
          const pairs = Object.entries(p)
            .map(([k, v]) => (form === "raw" ? `&${k}=${v}` : `&${k}=${encodeURIComponent(v)}`))
            .join("");
          const r =
            form === "query"
              ? await s.raw(`?method=${encodeURIComponent(method)}${pairs}${COMMON}`, {
                  headers: { "content-type": "text/html; charset=utf-8", cookie },
                })
              : await s.raw("", {
                  headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8", cookie },
                  body: `method=${form === "raw" ? method : encodeURIComponent(method)}${pairs}${COMMON}`,
                });
          expect(r.status).toBeLessThan(500);
          expect(isJsonObject(r.text)).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
    const after = await s.call("dept.findDeptByUserName", { userName: "zhangsan" });
    expect(after.json.deptoneList).toHaveLength(1);
  });
});
