import { describe, expect, it, vi } from "vitest";
import type { StoreKey } from "../kernel/store";
import type { Json } from "../protocol/data";
import { createFakePlatform } from "../testing/fakePlatform";
import { fakeDept } from "../testing/fixtures/org";
import { fakeLogon, recordWrites } from "../testing/fixtures/signin";
import { createTestApp } from "../testing/testApp";
import { type IndexModel, indexModel, type Network } from "./index.model";
import { WRONG_CREDENTIALS_TEXT } from "./logon";

const ADDRESS = "oa.example:8080";
const blank = () => ({});

/** A server on which the name looked up belongs to no department and every sign-in succeeds; tests script their own. */
function signinServer() {
  const fake = createFakePlatform();
  fake.server.respond("dept.findDeptByUserName", { deptoneList: [] }).respond("user.logon", fakeLogon());
  return fake;
}

/** The app started on the login screen with `store` kept from earlier runs. */
async function start(
  store: Partial<Record<StoreKey, string>> = { outaddress: ADDRESS },
  fake = signinServer(),
) {
  const t = createTestApp({ fake, store, screens: { index: indexModel, main: blank, install_login: blank } });
  t.app.start();
  await t.settle();
  const m = t.app.current()?.model as IndexModel;
  return { t, m, server: t.fake.server };
}

/** Types a name and password and presses 登录. */
async function login(s: Awaited<ReturnType<typeof start>>, name = "zhangsan", password = "123456") {
  s.m.setLoginname(name);
  s.m.setPassword(password);
  s.m.login();
  await s.t.settle();
}

/** An independent SHA-1: the platform's own, as the app's plain-script one must agree with it. */
const sha1 = async (text: string) =>
  Array.from(new Uint8Array(await crypto.subtle.digest("SHA-1", new TextEncoder().encode(text))), (b) =>
    b.toString(16).padStart(2, "0"),
  ).join("");

/** Department `n` of a sign-in's lookup, with the id and name the cases check. */
const dept = (n: number) => fakeDept({ dpetId: `d-${n}`, deptName: `部门${n}` });

describe("the router URL", () => {
  it.each<[string, Network, Partial<Record<StoreKey, string>>, string | undefined]>([
    ["外网 with its address", "out", { outaddress: ADDRESS, intaddress: "in.example:9090" }, undefined],
    ["内网 with its address", "in", { outaddress: ADDRESS, intaddress: "in.example:9090" }, undefined],
    ["外网 with none stored", "out", { intaddress: "in.example:9090" }, "请设置外网IP地址!"],
    ["外网 with an empty one", "out", { outaddress: "" }, "请设置外网IP地址!"],
    ["内网 with only the external one", "in", { outaddress: ADDRESS }, "请设置内网IP地址!"],
    ["内网 with an empty one", "in", { outaddress: ADDRESS, intaddress: "" }, "请设置内网IP地址!"],
  ])("%s: lookup and sign-in use it, or prompt and send nothing", async (_, network, store, prompt) => {
    const s = await start(store);
    for (const d of s.t.app.dialogs()) d.close(0);
    s.server.requests.length = 0;
    s.m.setNetwork(network);
    s.m.selectDept();
    await login(s);
    if (prompt) {
      expect(s.t.dialogTexts()).toEqual([prompt, prompt]);
      expect(s.t.app.dialogs()[0]?.buttons).toEqual(["取消", "确定"]);
      expect(s.server.requests).toEqual([]);
      expect(s.t.app.shared.ipaddress).toBe("");
    } else {
      const address = store[network === "out" ? "outaddress" : "intaddress"];
      const url = `http://${address}/vemo/router`;
      expect(s.t.app.shared.ipaddress).toBe(url);
      expect(s.server.requests.map((r) => [r.method, r.request.url.split("?")[0]])).toEqual([
        ["dept.findDeptByUserName", url],
        ["user.logon", url],
      ]);
    }
  });

  it("at first start prompts at once; 确定 opens the address screen, 取消 stays", async () => {
    const s = await start({});
    expect(s.t.dialogTexts()).toEqual(["请设置外网IP地址!"]);
    await s.t.answer("请设置外网IP地址!", 1);
    expect(s.t.screen()).toBe("index");
    s.m.selectDept();
    await s.t.settle();
    await s.t.answer("请设置外网IP地址!", 2);
    await s.t.settle();
    expect(s.t.screen()).toBe("install_login");
  });
});

describe("the department lookup", () => {
  it.each<[string, unknown, { value: string; text: string }[], boolean, string | undefined]>([
    ["no list", {}, [], false, undefined],
    ["a null list", { deptoneList: null }, [], false, undefined],
    ["a text for a list", { deptoneList: "办公室" }, [], false, undefined],
    ["an object for a list", { deptoneList: dept(1) }, [], false, undefined],
    ["an empty list", { deptoneList: [] }, [], false, undefined],
    ["one department", { deptoneList: [dept(1)] }, [{ value: "d-1", text: "部门1" }], false, "d-1"],
    [
      "three departments",
      { deptoneList: [dept(1), dept(2), dept(3)] },
      [
        { value: "d-1", text: "部门1" },
        { value: "d-2", text: "部门2" },
        { value: "d-3", text: "部门3" },
      ],
      true,
      "d-1",
    ],
    [
      "entries lacking fields",
      { deptoneList: [{ deptName: "仅有名称" }, { dpetId: 7 }, null] },
      [
        { value: "", text: "仅有名称" },
        { value: "7", text: "" },
        { value: "", text: "" },
      ],
      true,
      "",
    ],
  ])("%s: list, row and the deptId sent", async (_, answer, depts, shown, deptId) => {
    const fake = signinServer();
    fake.server.respond("dept.findDeptByUserName", answer as Record<string, unknown>);
    const s = await start({ outaddress: ADDRESS, loginname: "lisi", password: "pw" }, fake);
    expect(s.server.last("dept.findDeptByUserName")?.params.userName).toBe("lisi");
    expect(s.m.depts()).toEqual(depts);
    expect(s.m.deptShown()).toBe(shown);
    await login(s);
    expect(s.server.last("user.logon")?.params.deptId).toBe(deptId);
    expect(s.server.last("user.logon")?.order.includes("deptId")).toBe(deptId !== undefined);
  });

  it("sends the department chosen when 登录 is pressed", async () => {
    const fake = signinServer();
    fake.server.respond("dept.findDeptByUserName", { deptoneList: [dept(1), dept(2), dept(3)] });
    const s = await start({ outaddress: ADDRESS }, fake);
    s.m.setSelected(2);
    await login(s);
    expect(s.server.last("user.logon")?.params.deptId).toBe("d-3");
  });

  it("a tap on 登录 right after typing a name waits for that name's lookup", async () => {
    const fake = signinServer();
    let release!: () => void;
    fake.server.respond("dept.findDeptByUserName", async ({ userName }) => {
      if (userName !== "lisi") return {};
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return { deptoneList: [dept(4), dept(5)] };
    });
    const s = await start({ outaddress: ADDRESS }, fake);
    s.m.focusName();
    await s.t.settle();
    expect(s.m.deptShown()).toBe(false);
    s.m.setLoginname("lisi");
    s.m.setPassword("123456");
    // The blur's lookup, then the click: both queued before the lookup answers.
    s.m.selectDept();
    s.m.login();
    await vi.waitUntil(() => release !== undefined);
    expect(s.server.sent("user.logon")).toEqual([]);
    release();
    await s.t.settle();
    expect(s.server.last("user.logon")?.params).toMatchObject({ userName: "lisi", deptId: "d-4" });
  });

  describe("the lookup at start", () => {
    /** Starts with the start-up lookup held back until `release()`; it would answer two departments. */
    async function startHeld(store: Partial<Record<StoreKey, string>>) {
      const fake = createFakePlatform();
      let release: (() => void) | undefined;
      fake.server.respond("dept.findDeptByUserName", async () => {
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return { deptoneList: [dept(1), dept(2)] };
      });
      fake.server.respond("user.logon", fakeLogon());
      const t = createTestApp({ fake, store, screens: { index: indexModel, main: blank } });
      t.app.start();
      await vi.waitUntil(() => release !== undefined);
      const m = t.app.current()?.model as IndexModel;
      return { t, m, release: () => release?.() };
    }

    it("with an empty name does not hold the queue: 登录 is answered before the lookup", async () => {
      const s = await startHeld({ outaddress: ADDRESS });
      s.m.login();
      await s.t.settle();
      expect(s.t.dialogTexts()).toEqual(["请输入用户名!"]);
      s.release();
      await s.t.settle();
      expect(s.m.depts().map((d) => d.value)).toEqual(["d-1", "d-2"]);
    });

    it("with an empty name, its answer is dropped once the name field has taken the focus", async () => {
      const s = await startHeld({ outaddress: ADDRESS });
      s.m.focusName();
      await s.t.settle();
      s.release();
      await s.t.settle();
      expect([s.m.depts(), s.m.deptShown()]).toEqual([[], false]);
    });

    it("with a remembered name holds the queue: 登录 waits and sends the department found", async () => {
      const s = await startHeld({ outaddress: ADDRESS, loginname: "lisi", password: "123456" });
      s.m.login();
      // The queue is held, so it cannot settle: give the tap every chance to run early.
      for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
      expect(s.t.fake.server.sent("user.logon")).toEqual([]);
      s.release();
      await s.t.settle();
      expect(s.t.fake.server.last("user.logon")?.params).toMatchObject({ userName: "lisi", deptId: "d-1" });
    });
  });

  it("focus on the name empties the list and hides the row", async () => {
    const fake = signinServer();
    fake.server.respond("dept.findDeptByUserName", { deptoneList: [dept(1), dept(2)] });
    const s = await start({ outaddress: ADDRESS }, fake);
    expect(s.m.deptShown()).toBe(true);
    s.m.focusName();
    await s.t.settle();
    expect([s.m.depts(), s.m.deptShown()]).toEqual([[], false]);
  });
});

describe("signing in", () => {
  it("fills the form in only when both name and password are kept", async () => {
    const both = await start({ outaddress: ADDRESS, loginname: "zhangsan", password: "123456" });
    expect([both.m.loginname(), both.m.password()]).toEqual(["zhangsan", "123456"]);
    const nameOnly = await start({ outaddress: ADDRESS, loginname: "zhangsan" });
    expect([nameOnly.m.loginname(), nameOnly.m.password()]).toEqual(["", ""]);
    expect(nameOnly.server.last("dept.findDeptByUserName")?.params.userName).toBe("");
  });

  it.each([
    ["", "123456", "请输入用户名!"],
    ["zhangsan", "", "请输入密码!"],
  ])("name %j, password %j: %s and no request", async (name, password, text) => {
    const s = await start();
    await login(s, name, password);
    expect(s.t.dialogTexts()).toEqual([text]);
    expect(s.server.sent("user.logon")).toEqual([]);
  });

  it.each([
    ["a name of blanks", "   ", " pass word "],
    ["long Chinese and emoji", `张三😀${"长".repeat(300)}`, `密码🔑${"x".repeat(1000)}`],
  ])("%s goes out unchanged, the password as its SHA-1 hex", async (_, name, password) => {
    const s = await start();
    await login(s, name, password);
    const sent = s.server.last("user.logon")?.params;
    expect(sent?.userName).toBe(name);
    expect(sent?.password).toBe(await sha1(password));
    expect(sent?.password).toMatch(/^[0-9a-f]{40}$/);
  });

  const LOCKED = "登录失败次数过多，请 15 分钟后再试";
  it.each<[string, "main" | "wrong" | "locked" | "nothing", unknown]>([
    ["isAdmin 0", "main", { isAdmin: 0 }],
    ["isAdmin 1", "main", { isAdmin: 1 }],
    ['isAdmin "0"', "main", { isAdmin: "0" }],
    ['isAdmin "1"', "main", { isAdmin: "1" }],
    ["isAdmin false", "main", { isAdmin: false }],
    ["isAdmin true", "main", { isAdmin: true }],
    ["isAdmin 1 beside code 9", "main", { isAdmin: 1, code: 9 }],
    ["isAdmin 2", "nothing", { isAdmin: 2 }],
    ["isAdmin null", "nothing", { isAdmin: null }],
    ['isAdmin ""', "nothing", { isAdmin: "" }],
    ['isAdmin "true"', "nothing", { isAdmin: "true" }],
    ['isAdmin " 1"', "nothing", { isAdmin: " 1" }],
    ["code 9", "wrong", { code: 9 }],
    ['code "9"', "wrong", { code: "9" }],
    ["isAdmin 2 and code 9", "wrong", { isAdmin: 2, code: 9 }],
    ["code 9 with the server's wrong-password text", "wrong", { code: 9, msg: "用户名或密码错误" }],
    ["code 9 with a blank text", "wrong", { code: 9, msg: " " }],
    ["code 9 with the lockout text", "locked", { code: 9, msg: LOCKED }],
    ["code 8", "nothing", { code: 8 }],
    ["an empty answer", "nothing", {}],
    ["a body that is not JSON", "nothing", { status: 200, body: "<html>" }],
  ])("%s → %s", async (_, outcome, answer) => {
    const fake = signinServer();
    const raw = "body" in (answer as object);
    fake.server.respond(
      "user.logon",
      raw ? (answer as Json) : { ...fakeLogon({ isAdmin: undefined }), ...(answer as Json) },
    );
    const s = await start({ outaddress: ADDRESS, loginname: "old", password: "oldpw" }, fake);
    await login(s, "zhangsan", "123456");
    expect(s.t.screen()).toBe(outcome === "main" ? "main" : "index");
    const shown = { wrong: [WRONG_CREDENTIALS_TEXT], locked: [LOCKED], main: [], nothing: [] };
    expect(s.t.dialogTexts()).toEqual(shown[outcome]);
    const kept = outcome === "main" ? ["zhangsan", "123456"] : ["old", "oldpw"];
    expect([await s.t.app.store.get("loginname"), await s.t.app.store.get("password")]).toEqual(kept);
  });

  it("a failed exchange tells of the network and stores nothing", async () => {
    const fake = signinServer();
    fake.server.respond("user.logon", "failed");
    const s = await start({ outaddress: ADDRESS }, fake);
    await login(s);
    expect(s.t.dialogTexts()).toEqual(["您的网络有异常，请检查!"]);
    expect(fake.store.has("userid")).toBe(false);
  });

  it("with the server out of reach, the lookups' notice gives way to the sign-in's dialog: the text is shown once", async () => {
    const fake = signinServer();
    fake.server.respond("user.logon", "failed").respond("dept.findDeptByUserName", "failed");
    const s = await start({ outaddress: ADDRESS, loginname: "zhangsan", password: "123456" }, fake);
    s.m.selectDept();
    await login(s);
    expect([s.t.dialogTexts(), s.t.app.notices().map((n) => n.text)]).toEqual([
      ["您的网络有异常，请检查!"],
      [],
    ]);
  });

  it("writes the six keys in order, the password to the credential store, then the sealed record of offline reading, then shows main", async () => {
    const fake = signinServer();
    fake.server.respond("user.logon", fakeLogon({ isAdmin: "1", userId: 42, deptid: "d-9" }));
    const s = await start({ outaddress: ADDRESS }, fake);
    const writes = recordWrites(fake);
    await login(s, "zhangsan", "p@ss word");
    expect(writes).toEqual([
      "store:loginname",
      "credentials:password",
      "store:userid",
      "store:username",
      "store:realname",
      "store:deptId",
      "credentials:offlineUser",
    ]);
    expect(Object.fromEntries(fake.store)).toMatchObject({
      loginname: "zhangsan",
      userid: "42",
      username: "zhangsan",
      realname: "张三",
      deptId: "d-9",
    });
    expect(fake.store.has("password")).toBe(false);
    expect(fake.credentials.get("password")).toBe("p@ss word");
    expect(s.t.screen()).toBe("main");
  });

  it.each([
    ["another user", "u-0002", true],
    ["the same user again", "u-0001", false],
  ])(
    "signing in as %s: the previous mail, directory choice and unsent work are forgotten only then",
    async (_, userId, forgets) => {
      const fake = signinServer();
      fake.server.respond("user.logon", fakeLogon({ userId }));
      const kept = { mail_send_content: "<p>转发的正文</p>", org_user_id: "u-9", org_user_name: "王五" };
      const s = await start({ outaddress: ADDRESS, userid: "u-0001", ...kept }, fake);
      const unsent = JSON.stringify({ user: "u-0001", opinions: [["t-1", "同意"]] });
      fake.credentials.set("drafts", unsent);
      const { draft } = s.t.app;
      draft.ismail = "relay";
      draft.mailchoice.put("u-9", "王五");
      draft.mailfile.put("f-1", "a.jpg");
      draft.mail_send_title = "fw:预算";
      await login(s);
      expect(s.t.screen()).toBe("main");
      const stored = Object.fromEntries(Object.keys(kept).map((k) => [k, fake.store.get(k)]));
      if (forgets) {
        expect(stored).toEqual({ mail_send_content: "", org_user_id: "", org_user_name: "" });
        expect(fake.credentials.has("drafts")).toBe(false);
        expect([draft.ismail, draft.mailchoice.size(), draft.mailfile.size(), draft.mail_send_title]).toEqual(
          [undefined, 0, 0, ""],
        );
      } else {
        expect(stored).toEqual(kept);
        expect(fake.credentials.get("drafts")).toBe(unsent);
        expect([draft.ismail, draft.mailchoice.size(), draft.mail_send_title]).toEqual([
          "relay",
          1,
          "fw:预算",
        ]);
      }
    },
  );
});

describe("离线阅读", () => {
  /** zhangsan signed in once on this device; this start the server cannot be reached. */
  async function signedInBefore(user = "u-1") {
    const fake = signinServer();
    fake.server.respond("user.logon", fakeLogon({ userId: user }));
    const before = await start({ outaddress: ADDRESS }, fake);
    await login(before);
    fake.server.respond("dept.findDeptByUserName", "failed").respond("user.logon", "failed");
    return start({}, fake);
  }

  it("is offered once a sign-in gets no answer, to the user who signed in here before; nothing that changes data is sent", async () => {
    const s = await signedInBefore();
    for (const d of s.t.app.dialogs()) d.close(0);
    // The remembered name's lookup at start found no server already.
    expect(s.m.offline()).toBe("offered");
    await login(s);
    expect(s.t.dialogTexts()).toEqual(["您的网络有异常，请检查!"]);
    s.m.readOffline();
    await s.t.settle();
    expect(s.t.screen()).toBe("main");

    // Nothing that changes data goes out: to the outbox it looks like no connection.
    const sent = s.server.requests.length;
    const task = { userId: "u-1", flowId: "f", taskId: "t", objId: "o", flowVersion: "1" };
    const decision = { ...task, review: "同意", transExecutorStr: "" };
    expect(await s.t.app.router.exchange("workflow.approve", decision)).toEqual({ kind: "offline" });
    expect(s.server.requests.length).toBe(sent);
  });

  it.each<[string, string, string, "offered" | "refused"]>([
    ["the same user", "zhangsan", "123456", "offered"],
    ["another user", "lisi", "123456", "refused"],
    ["the same name with a wrong password", "zhangsan", "654321", "refused"],
  ])("typed by %s: %s", async (_, name, password, offer) => {
    const s = await signedInBefore();
    await login(s, name, password);
    expect(s.m.offline()).toBe(offer);
    // What the tap finds is checked again, as typed then.
    s.m.setLoginname("lisi");
    s.m.readOffline();
    await s.t.settle();
    expect([s.t.screen(), s.t.app.router.readingOffline, s.m.offline()]).toEqual(["index", false, "refused"]);
    // The record holds a digest bound to the user, never the password or the form the sign-in sends.
    const kept = s.t.fake.credentials.get("offlineUser") ?? "";
    expect(kept).not.toContain("123456");
    expect(kept).not.toContain(await sha1("123456"));
  });

  it.each([
    ["no one signed in here before", {}],
    ["the stored user is not the one whose record is kept", { userid: "u-2" }],
  ])("is not offered when %s", async (_, store) => {
    const fake = signinServer();
    fake.server.respond("dept.findDeptByUserName", "failed").respond("user.logon", "failed");
    fake.credentials.set(
      "offlineUser",
      JSON.stringify({ user: "u-1", value: { userid: "u-1", loginname: "zhangsan", digest: "x" } }),
    );
    const s = await start({ outaddress: ADDRESS, ...store }, fake);
    await login(s);
    expect(s.m.offline()).toBe("none");
  });

  it("a sign-in that goes through afterwards sends again", async () => {
    const s = await signedInBefore();
    s.m.readOffline();
    await s.t.settle();
    s.t.app.goTo("index");
    s.server.respond("user.logon", fakeLogon({ userId: "u-1" }));
    await login(s);
    expect(s.t.app.router.readingOffline).toBe(false);
  });
});
