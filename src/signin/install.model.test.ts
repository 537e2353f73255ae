import { describe, expect, it, vi } from "vitest";
import type { Json } from "../protocol/data";
import { createTestApp } from "../testing/testApp";
import {
  type AboutModel,
  aboutModel,
  type InstallModel,
  installModel,
  LATEST_TEXT,
  UPDATE_QUESTION,
} from "./install.model";

const blank = () => ({});

async function openMenu(answer: Json | "failed" = {}) {
  const t = createTestApp({
    signedIn: true,
    screens: {
      install: installModel,
      install_about: aboutModel,
      main: blank,
      install_ip: blank,
      index: blank,
    },
  });
  t.fake.setPlatformName("Android");
  t.app.start();
  await t.settle();
  t.fake.server.respond("version.findVersion", answer);
  t.app.goTo("install");
  await t.settle();
  return { t, m: t.app.current()?.model as InstallModel };
}

describe("the settings menu", () => {
  it("shows the user's name and reads the version file on every open", async () => {
    const { t, m } = await openMenu();
    expect(m.title()).toBe("张三");
    // The version file's code is fetched by the first read.
    await vi.waitFor(() => expect(t.app.shared.version).toBe("1.0.1"));
    t.fake.files.set("corvane/version.txt", "1.0.2");
    t.app.goTo("install");
    await t.settle();
    expect(t.app.shared.version).toBe("1.0.2");
  });

  // Before the read ends the installed version is still "": only the empty text equals it.
  it.each<[string, unknown, string[]]>([
    ["1.0.1", "1.0.1", [UPDATE_QUESTION]],
    ["an object", {}, [UPDATE_QUESTION]],
    ["a list", [], [UPDATE_QUESTION]],
    ["null", null, [UPDATE_QUESTION]],
    ["false", false, [UPDATE_QUESTION]],
    ["the empty text", "", [LATEST_TEXT]],
  ])(
    "does not wait for the file: a check before the read compares %s with the old version",
    async (_, ver, texts) => {
      const t = createTestApp({ signedIn: true, screens: { install: installModel } });
      t.fake.platform.files.read = () => new Promise(() => undefined);
      t.fake.server.respond("version.findVersion", {
        ver_version: ver,
        ver_path: "http://oa.example/app.apk",
      });
      t.app.goTo("install");
      await t.settle();
      (t.app.current()!.model as InstallModel).versions();
      await t.settle();
      expect(t.app.shared.version).toBe("");
      expect(t.dialogTexts()).toEqual(texts);
    },
  );

  it.each<[string, Json | "failed", string[]]>([
    ["the same version", { ver_version: "1.0.1", ver_path: "http://oa.example/app.apk" }, [LATEST_TEXT]],
    ["a newer version", { ver_version: "1.0.2", ver_path: "http://oa.example/app.apk" }, [UPDATE_QUESTION]],
    ["an older version", { ver_version: "1.0.0", ver_path: "http://oa.example/app.apk" }, [UPDATE_QUESTION]],
    ["no version in the answer", { ver_path: "http://oa.example/app.apk" }, [UPDATE_QUESTION]],
    ["the version inside a list", { ver_version: ["1.0.1"] }, [UPDATE_QUESTION]],
    ["a failed exchange", "failed", ["您的网络有异常，请检查!"]],
  ])("%s", async (_, answer, texts) => {
    const { t, m } = await openMenu(answer);
    m.versions();
    await t.settle();
    expect(t.fake.server.last("version.findVersion")?.params.types).toBe("Android");
    expect(t.dialogTexts()).toEqual(texts);
  });

  it.each([
    ["http://oa.example/app.apk", 1, ["http://oa.example/app.apk"]],
    ["https://oa.example/app.apk", 2, []],
    ["javascript:alert(1)", 1, []],
    ["", 1, []],
  ])("download path %j, button %i opens %j", async (path, button, opened) => {
    const { t, m } = await openMenu({ ver_version: "2.0.0", ver_path: path });
    m.versions();
    await t.settle();
    await t.answer(UPDATE_QUESTION, button);
    expect(t.fake.opened.map((o) => o.url)).toEqual(opened);
  });

  it("says why 新消息通知 stays off when the device refuses it, and says nothing when it is allowed", async () => {
    const { t, m } = await openMenu();
    t.fake.permission.allowed = false;
    m.change("notifications", "on");
    await t.settle();
    expect([m.values().notifications, t.app.notices().map((n) => n.text)]).toEqual([
      "off",
      ["未获准显示通知：请在系统或浏览器的设置中允许本应用的通知"],
    ]);
    t.fake.permission.allowed = true;
    m.change("notifications", "on");
    await t.settle();
    expect([m.values().notifications, t.app.notices()]).toHaveLength(2);
    expect(m.values().notifications).toBe("on");
  });

  it("注销系统 asks first and then shows the login screen", async () => {
    const { t, m } = await openMenu();
    t.fake.server.respond("user.logout", {});
    m.logout();
    await t.settle();
    await t.answer("是否注销系统？", 1);
    expect(t.screen()).toBe("index");
  });
});

describe("About", () => {
  it("shows the fixed texts, the build's support contacts and the version read", async () => {
    const { t } = await openMenu();
    t.app.goTo("install_about");
    await t.settle();
    const rows = (t.app.current()!.model as AboutModel).rows();
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ["系统名称：", "Lumeno"],
      ["技术支持：", t.app.config.supportName],
      ["客服电话：", t.app.config.supportPhone],
      ["服务时间：", "9:00-18:00"],
      ["系统版本：", "1.0.1"],
    ]);
    expect(t.fake.server.requests).toEqual([]);
  });
});
