import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Signed, sha1, startTestServer, type TestServer } from "./test-support";

let s: TestServer;
let zhang: Signed;
let lisi: Signed;
beforeAll(async () => {
  s = await startTestServer();
  zhang = await s.signIn("zhangsan");
  lisi = await s.signIn("lisi");
});
afterAll(() => s.close());

describe("user.logon", () => {
  it("answers the sign-in record and a session cookie that cannot be read or sent cross-site", async () => {
    const r = await s.call("user.logon", { userName: "zhangsan", password: sha1("123456") });
    expect(r.json).toMatchObject({ isAdmin: 0, userName: "zhangsan", realName: "张三" });
    expect(String(r.json.userId)).toHaveLength(36);
    expect(r.json.deptid).toBeTruthy();
    const res = await fetch(
      `${s.url}vemo/router?method=user.logon&userName=admin&password=${sha1("123456")}&appKey=731026&v=1.0&msgFormat=json&locale=zh_CN`,
      { method: "POST" },
    );
    expect(await res.json()).toMatchObject({ isAdmin: 1 });
    const cookie = res.headers.get("set-cookie") ?? "";
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Strict/i);
    expect(cookie).toMatch(/Path=\//);
  });

  it.each([
    ["a wrong password", "zhangsan", sha1("654321")],
    ["the clear password", "zhangsan", "123456"],
    ["an unknown name", "nobody", sha1("123456")],
    ["an empty name", "", sha1("123456")],
  ])("answers code 9 and no session for %s", async (_case, userName, password) => {
    const r = await s.call("user.logon", { userName, password });
    expect(r.json.code).toBe(9);
    expect(r.json).not.toHaveProperty("isAdmin");
    expect(r.cookie).toBe("");
  });

  it("takes the SHA-1 digest in either letter case", async () => {
    const r = await s.call("user.logon", { userName: "zhangsan", password: sha1("123456").toUpperCase() });
    expect(r.json.isAdmin).toBe(0);
  });

  it("signs in to the chosen one of several departments, and refuses a department that is not the user's", async () => {
    const depts = (await s.call("dept.findDeptByUserName", { userName: "lisi" })).json.deptoneList as {
      dpetId: string;
    }[];
    expect(depts).toHaveLength(3);
    const chosen = depts[2]?.dpetId as string;
    const ok = await s.call("user.logon", { userName: "lisi", password: sha1("123456"), deptId: chosen });
    expect(ok.json.deptid).toBe(chosen);
    const zhangDept = (await s.call("dept.findDeptByUserName", { userName: "zhangsan" })).json
      .deptoneList as {
      dpetId: string;
    }[];
    const foreign = await s.call("user.logon", {
      userName: "lisi",
      password: sha1("123456"),
      deptId: zhangDept[0]?.dpetId as string,
    });
    expect(foreign.json).not.toHaveProperty("isAdmin");
    expect(foreign.cookie).toBe("");
  });

  it("keeps no password, digest or session token in the clear", () => {
    const db = new Database(join(s.dataDir, "oa.sqlite"), { readonly: true });
    const { password } = db.prepare("SELECT password FROM users WHERE login = 'zhangsan'").get() as {
      password: string;
    };
    const tokens = db.prepare("SELECT token_hash FROM sessions").all() as { token_hash: string }[];
    const salts = db.prepare("SELECT password FROM users").all() as { password: string }[];
    db.close();
    expect(password).toMatch(/^scrypt\$/);
    expect(password).not.toContain(sha1("123456"));
    expect(new Set(salts.map((p) => p.password.split("$")[4])).size).toBe(salts.length);
    const token = zhang.cookie.split("=")[1] as string;
    expect(tokens.map((t) => t.token_hash)).not.toContain(token);
  });
});

describe("identity", () => {
  const acting: [string, string, Record<string, string>][] = [
    ["notice.finlist", "juserId", { pageNo: "1", pageSize: "20" }],
    ["information.queryAllInformations", "user_ID", { pageNo: "1", pageSize: "20" }],
    ["message.finlist", "userid", { startNo: "1", pageSize: "20" }],
    ["message.send", "userid", { msgUserIds: "", title: "x", content: "x" }],
    ["workflow.dbgz.get", "userId", { pageNo: "1", pageSize: "1000" }],
    ["workflow.ybgz.get", "userId", { pageNo: "1", pageSize: "1000" }],
    ["workflow.approve", "userId", { taskId: "1", transExecutorStr: "" }],
  ];

  it.each(acting)("%s refuses %s naming another user", async (method, param, rest) => {
    const own = await s.call(method, { [param]: zhang.userId, ...rest }, zhang.cookie);
    expect(own.status).toBe(200);
    const other = await s.call(method, { [param]: lisi.userId, ...rest }, zhang.cookie);
    expect(other.status).toBe(401);
    expect(other.json.code).toBe(401);
    const anonymous = await s.call(method, { [param]: zhang.userId, ...rest });
    expect(anonymous.status).toBe(401);
  });

  it.each([
    ["notice.view", { noticeId: "x" }],
    ["message.view", { msgId: "x" }],
    ["message.toReadyFarword", { msgId: "x" }],
    ["mfile.delete", { fileid: "x" }],
    ["dept.one", {}],
    ["dept.finddpetuser", { dpetid: "D01" }],
    ["workflow.historylog.query", { procinstId: "250001" }],
    ["workflow.loadTransitions", { taskId: "410001" }],
  ])("%s needs a session", async (method, params) => {
    const r = await s.call(method, params);
    expect(r.status).toBe(401);
    expect(r.json.code).toBe(401);
  });

  it.each([
    ["user.logon", { userName: "zhangsan", password: sha1("123456") }, "isAdmin"],
    ["dept.findDeptByUserName", { userName: "zhangsan" }, "deptoneList"],
    ["version.findVersion", { types: "Android" }, "ver_version"],
  ])("%s works without a session", async (method, params, field) => {
    expect((await s.call(method, params)).json).toHaveProperty(field);
  });

  it("ignores a forged or unknown session cookie", async () => {
    const r = await s.call("dept.one", {}, "oa_session=forged-token-value");
    expect(r.status).toBe(401);
  });

  it("keeps sessions across a restart of the server", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "oa-restart-"));
    const t = await startTestServer({ dataDir });
    const signed = await t.signIn("wangwu");
    await t.close();
    const again = await startTestServer({ dataDir });
    try {
      const r = await again.call(
        "workflow.dbgz.get",
        { userId: signed.userId, pageNo: "1", pageSize: "1000" },
        signed.cookie,
      );
      expect(r.status).toBe(200);
      expect(Array.isArray(r.json.dbgzList)).toBe(true);
    } finally {
      await again.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("ends a session left unused past the idle limit", async () => {
    const t = await startTestServer({ sessionIdleH: 1 / 3600 });
    try {
      const idle = await t.signIn("wangwu");
      await sleep(1500);
      expect((await t.call("dept.one", {}, idle.cookie)).status).toBe(401);
    } finally {
      await t.close();
    }
  });
});
