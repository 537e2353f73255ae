import { createSignal } from "solid-js";
import { describe, expect, it, vi } from "vitest";
import { logout } from "../personal/logout";
import { NO_NETWORK_TEXT } from "../protocol/router";
import { createFakePlatform } from "../testing/fakePlatform";
import { createTestApp } from "../testing/testApp";
import type { ScreenFactories } from "./app";
import type { ScreenScope } from "./screens";

describe("start-up", () => {
  it("opens index at once and runs the device steps in order once the device is ready", async () => {
    let ready: (() => void) | undefined;
    const fake = createFakePlatform();
    fake.platform.device = {
      onReady: (cb) => {
        ready = cb;
      },
      platformName: async () => "Android",
    };
    fake.setConnected(false);
    const opened: string[] = [];
    const t = createTestApp({ fake, screens: { index: () => ({ open: () => void opened.push("index") }) } });
    t.app.start();
    await t.settle();
    expect(t.screen()).toBe("index");
    expect(opened).toEqual(["index"]);
    expect(t.app.shared.platform).toBe("");
    ready?.();
    await t.settle();
    expect(t.app.shared.platform).toBe("Android");
    expect(t.dialogTexts()).toEqual([NO_NETWORK_TEXT]);
    expect(fake.keys.back).toBeTypeOf("function");
    // The version file's code is fetched on the way.
    await vi.waitFor(() => expect(fake.files.get("corvane/version.txt")).toBe("1.0.1"));
  });

  it("says nothing about the network when there is a connection", async () => {
    const t = createTestApp();
    t.app.start();
    await t.settle();
    expect(t.dialogTexts()).toEqual([]);
  });

  it("removes what earlier builds kept in the clear about another person's task, and keeps the task's own keys", async () => {
    const fake = createFakePlatform();
    for (const key of [
      "work_realName",
      "work_businessName",
      "work_deptname",
      "work_operateDesc",
      "work_startTime",
    ])
      fake.store.set(key, "王红梅");
    fake.store.set("doc_view", "http://oa.example.org/fj/1.pdf");
    fake.store.set("taskId", "t-1");
    const t = createTestApp({ fake });
    t.app.start();
    await t.settle();
    expect([...fake.store.keys()].filter((k) => k.startsWith("work_") || k === "doc_view")).toEqual([]);
    expect(fake.store.get("taskId")).toBe("t-1");
  });

  it.each(["requestStorage", "getDirectory", "getFile", "write"] as const)(
    "a failing %s step ends the version chain with the plain alert and its code",
    async (step) => {
      const fake = createFakePlatform();
      fake.fileFailures[step] = 12;
      const t = createTestApp({ fake });
      t.app.start();
      await t.settle();
      expect(fake.alerts).toEqual(["Failed to retrieve file:12"]);
      expect(fake.files.get("corvane/version.txt") ?? "").toBe("");
    },
  );

  it("reads the version file back into the shared version", async () => {
    const t = createTestApp();
    t.app.start();
    await t.settle();
    await t.app.readVersion();
    expect(t.app.shared.version).toBe("1.0.1");
  });
});

describe("device keys", () => {
  it("give the back key to a screen that takes it, and to no other", async () => {
    const seen: string[] = [];
    const t = createTestApp({
      screens: { install: () => ({ backKey: () => void seen.push("install") }), main: () => ({}) },
    });
    t.app.start();
    await t.settle();
    for (const screen of ["install", "main"] as const) {
      t.app.goTo(screen);
      await t.settle();
      t.fake.keys.back?.();
      await t.settle();
    }
    expect([seen, t.screen()]).toEqual([["install"], "main"]);
  });

  it("ignores the back key and exits only when the menu confirm says 确定", async () => {
    const t = createTestApp();
    t.app.start();
    await t.settle();
    t.fake.keys.back?.();
    await t.settle();
    expect(t.screen()).toBe("index");
    expect(t.dialogTexts()).toEqual([]);

    t.fake.keys.menu?.();
    await t.settle();
    await t.answer("是否退出系统？", 2);
    expect(t.fake.exited()).toBe(false);
    t.fake.keys.menu?.();
    await t.settle();
    expect(t.app.dialogs()[0]?.buttons).toEqual(["确定", "取消"]);
    await t.answer("是否退出系统？", 1);
    expect(t.fake.exited()).toBe(true);
  });
});

describe("dialogs", () => {
  it("runs a message's action however it is closed, and a confirm's only with a button", async () => {
    const t = createTestApp();
    const seen: string[] = [];
    t.app.showMessage("a", () => seen.push("a"));
    t.app.askConfirm("b", "取消,确定", (i) => seen.push(`b${i}`));
    expect(t.app.dialogs().map((d) => [d.title, d.buttons])).toEqual([
      ["温馨提示", ["确定"]],
      ["温馨提示", ["取消", "确定"]],
    ]);
    await t.answer("a", 0);
    await t.answer("b", 0);
    expect(seen).toEqual(["a"]);
    t.app.askConfirm("c", "取消,确定", (i) => seen.push(`c${i}`));
    await t.answer("c", 2);
    expect(seen).toEqual(["a", "c2"]);
  });
});

describe("navigation", () => {
  it("builds every screen afresh but keeps index as it was left", async () => {
    let builds = 0;
    const t = createTestApp({
      screens: {
        index: () => {
          builds++;
          const [name, setName] = createSignal("");
          return {
            name,
            setName,
            open: () => {
              setName("opened");
            },
          };
        },
        main: () => {
          builds++;
          return {};
        },
      },
    });
    t.app.start();
    await t.settle();
    const index = t.app.current()?.model as { name: () => string; setName(v: string): void };
    index.setName("typed");
    t.app.goTo("main");
    t.app.goTo("main");
    await t.settle();
    expect(builds).toBe(3);
    t.app.goTo("index");
    await t.settle();
    expect(t.app.current()?.model).toBe(index);
    expect(index.name()).toBe("typed");
  });

  it("drops a waiting task of a screen that has gone, and holds the queue during a request", async () => {
    const log: string[] = [];
    let scope!: ScreenScope;
    const t = createTestApp({
      signedIn: true,
      screens: {
        notice: (_app, s) => {
          scope = s;
          return {};
        },
      },
    });
    t.fake.server.respond("notice.view", async () => {
      log.push("request");
      return {};
    });
    t.app.goTo("notice");
    await t.settle();
    const tap = scope.command(async () => {
      await t.app.router.call("notice.view", { noticeId: "1" });
      log.push("first tap done");
    });
    const second = scope.command(() => {
      log.push("second tap");
      t.app.goTo("main");
    });
    const third = scope.command(() => log.push("third tap"));
    tap();
    second();
    third();
    await t.settle();
    expect(log).toEqual(["request", "first tap done", "second tap"]);
    expect(t.screen()).toBe("main");
  });

  it("shows the loading text given last and hides it when the next screen has opened", async () => {
    let finish!: () => void;
    const t = createTestApp({
      screens: {
        notice: () => ({
          open: () =>
            new Promise<void>((resolve) => {
              finish = resolve;
            }),
        }),
      },
    });
    t.app.showLoading("正在加载系统公告中...");
    t.app.goTo("notice");
    t.app.showLoading();
    await Promise.resolve();
    expect(t.app.loading()).toEqual({ visible: true, text: "正在加载系统公告中..." });
    finish();
    await t.settle();
    expect(t.app.loading().visible).toBe(false);
  });

  it("a later chunk that failed to arrive says the network is out and is fetched again at the next goTo", async () => {
    const screens: ScreenFactories = {};
    let fetches = 0;
    const opened: string[] = [];
    const t = createTestApp({
      screens,
      loadScreens: async () => {
        fetches++;
        if (fetches === 1) throw new TypeError("Failed to fetch dynamically imported module");
        screens.main = () => ({ open: () => void opened.push("main") });
      },
    });
    t.app.showLoading("正在登录...");
    t.app.goTo("main");
    await t.settle();
    expect(t.app.current()).toMatchObject({ name: "main", unreachable: true });
    expect(t.app.loading().visible).toBe(false);
    // Two ways home at once share one fetch.
    t.app.goTo("main");
    t.app.goTo("main");
    await t.settle();
    expect(fetches).toBe(2);
    expect(t.app.current()?.unreachable).toBeUndefined();
    expect(opened).toEqual(["main"]);
  });

  it.each([
    { server: "ends the session", answer: { code: 0, msg: "已注销" } },
    {
      server: "has no sign-out",
      answer: { status: 400, body: '{"code":1,"msg":"未知的方法: user.logout"}' },
    },
    { server: "does not answer", answer: "failed" as const },
  ])(
    "asks before signing out, asks a server that $server to end the session, forgets the cookies, then shows index with nothing cleared",
    async ({ answer }) => {
      const t = createTestApp({ signedIn: true, store: { loginname: "zs" } });
      t.fake.server.respond("user.logout", answer);
      t.app.draft.mail_send_title = "draft";
      t.app.goTo("main");
      logout(t.app);
      await t.answer("是否注销系统？", 2);
      expect(t.screen()).toBe("main");
      expect(t.fake.server.sent("user.logout")).toHaveLength(0);
      logout(t.app);
      await t.answer("是否注销系统？", 1);
      expect(t.screen()).toBe("index");
      expect(t.fake.server.sent("user.logout")).toHaveLength(1);
      expect(t.fake.cookiesForgotten()).toBe(1);
      // An error of the server's is nobody's business at sign-out.
      expect([t.fake.alerts, t.app.dialogs(), t.app.notices()]).toEqual([[], [], []]);
      expect(await t.app.store.get("loginname")).toBe("zs");
      expect(t.app.draft.mail_send_title).toBe("draft");
    },
  );
});

describe("session store", () => {
  it("keeps absent apart from empty, stores non-texts as text and the password apart", async () => {
    const t = createTestApp();
    expect(await t.app.store.get("noticeid")).toBeUndefined();
    await t.app.store.set("noticeid", "");
    expect(await t.app.store.get("noticeid")).toBe("");
    await t.app.store.set("flowVersion", 3);
    expect(t.fake.store.get("flowVersion")).toBe("3");
    await t.app.store.set("password", "secret");
    expect(t.fake.store.has("password")).toBe(false);
    expect(t.fake.credentials.get("password")).toBe("secret");
    expect(await t.app.store.get("password")).toBe("secret");
  });
});
