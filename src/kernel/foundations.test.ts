import { describe, expect, it } from "vitest";
import { sealedOf } from "../personal/sealed";
import { createFakePlatform } from "../testing/fakePlatform";
import { createTestApp } from "../testing/testApp";
import { TaskQueue } from "./queue";
import type { ScreenScope } from "./screens";
import { readSetting, writeSetting } from "./settings";

describe("notices", () => {
  it("go after their time, never stack the same text, and run a button once on the app's thread", async () => {
    const t = createTestApp();
    const ran: string[] = [];
    t.app.notify("文件上传成功!");
    t.app.notify("文件上传成功!");
    t.app.notify("正在发送… ", { ms: 5000, actions: [{ label: "撤销", run: () => ran.push("undo") }] });
    expect(t.app.notices().map((n) => n.text)).toEqual(["文件上传成功!", "正在发送… "]);
    await t.settle(4000);
    expect(t.app.notices().map((n) => n.text)).toEqual(["正在发送… "]);
    const [undo] = t.app.notices()[0]?.actions ?? [];
    if (!undo) throw new Error("no 撤销 button");
    undo.run();
    undo.run();
    await t.settle();
    expect(ran).toEqual(["undo"]);
    expect(t.app.notices()).toEqual([]);
  });

  it("with buttons stay 8 s, and while the focus is inside one it stays; its time starts again once the focus left", async () => {
    const t = createTestApp();
    const texts = () => t.app.notices().map((n) => n.text);
    t.app.notify("审批已提交", { actions: [{ label: "下一条", run: () => {} }] });
    t.app.notify("已放入待发送", { actions: [{ label: "查看", run: () => {} }] });
    const [decided] = t.app.notices();
    await t.settle(7000);
    t.app.holdNotice(decided?.id ?? 0, true);
    await t.settle(30_000);
    expect(texts()).toEqual(["审批已提交"]);
    t.app.holdNotice(decided?.id ?? 0, false);
    await t.settle(7000);
    expect(texts()).toEqual(["审批已提交"]);
    await t.settle(1000);
    expect(texts()).toEqual([]);
  });

  it("a text shown again starts its time again", async () => {
    const t = createTestApp();
    t.app.notify("审批已提交");
    await t.settle(3000);
    t.app.notify("审批已提交");
    await t.settle(3000);
    expect(t.app.notices()).toHaveLength(1);
    await t.settle(1000);
    expect(t.app.notices()).toHaveLength(0);
  });
});

describe("one request per action", () => {
  function withScope() {
    let scope!: ScreenScope;
    const t = createTestApp({
      screens: {
        main: (_app, s) => {
          scope = s;
          return {};
        },
        mail: () => ({}),
      },
    });
    t.app.goTo("main");
    return { t, scope: () => scope };
  }

  it("ignores taps until the first one's task has ended, then takes the next", async () => {
    const { t, scope } = withScope();
    await t.settle();
    let release!: () => void;
    const runs: number[] = [];
    const send = scope().action(async (n: number) => {
      runs.push(n);
      await new Promise<void>((resolve) => {
        release = resolve;
      });
    });
    send(1);
    send(2);
    expect(send.busy()).toBe(true);
    await Promise.resolve();
    send(3);
    release();
    await t.settle();
    expect(runs).toEqual([1]);
    expect(send.busy()).toBe(false);
    send(4);
    release();
    await t.settle();
    expect(runs).toEqual([1, 4]);
  });

  it("is free again when its task was dropped because the screen went", async () => {
    const { t, scope } = withScope();
    await t.settle();
    const send = scope().action(() => undefined);
    t.app.run(() => t.app.goTo("mail"));
    send();
    await t.settle();
    expect(send.busy()).toBe(false);
  });
});

describe("the queue and a way off a screen", () => {
  it("drops a task waiting for its screen's read at a leave, but waits for one waiting for anything else", async () => {
    const queue = new TaskQueue(
      () => true,
      (error) => {
        throw error;
      },
    );
    const ran: string[] = [];
    let answerRead: (v: string) => void = () => {};
    let answerSend: (v: string) => void = () => {};
    queue.push(async () => {
      ran.push(await queue.read(1, new Promise<string>((r) => (answerRead = r))));
    }, 1);
    await Promise.resolve();
    queue.leave(() => ran.push("left"), 1);
    await queue.idle();
    answerRead("read");
    await new Promise((r) => setTimeout(r, 0));
    expect(ran).toEqual(["left"]);

    queue.push(async () => {
      ran.push(await new Promise<string>((r) => (answerSend = r)));
    }, 2);
    await Promise.resolve();
    queue.leave(() => ran.push("left again"), 2);
    await new Promise((r) => setTimeout(r, 0));
    expect(ran).toEqual(["left"]);
    answerSend("sent");
    await queue.idle();
    expect(ran).toEqual(["left", "sent", "left again"]);
  });
});

describe("the sealed store", () => {
  it("keeps each entry for its user, removes another user's on read, and forgets everything at once", async () => {
    const fake = createFakePlatform();
    const t = createTestApp({ fake, signedIn: true });
    const sealed = sealedOf(t.app);
    await sealed.write("opinions", ["同意"]);
    await sealed.write("recent", [{ id: "u-2", name: "李四" }]);
    expect(JSON.parse(fake.credentials.get("opinions") ?? "")).toEqual({ user: "u-0001", value: ["同意"] });

    // A restart reads what was kept; a value not in its entry's form reads as nothing.
    fake.credentials.set("recent", JSON.stringify({ user: "u-0001", value: ["u-2"] }));
    const again = sealedOf(createTestApp({ fake }).app);
    expect(await again.read("opinions")).toEqual(["同意"]);
    expect(await again.read("recent")).toBeUndefined();

    fake.store.set("userid", "u-0002");
    const other = sealedOf(createTestApp({ fake }).app);
    expect(await other.read("opinions")).toBeUndefined();
    expect(fake.credentials.has("opinions")).toBe(false);

    await other.forgetAll();
    expect(fake.credentials.has("recent")).toBe(false);
  });

  it("seals a busy entry once per turn: a waiting write takes the newer value", async () => {
    const fake = createFakePlatform();
    const sets: string[] = [];
    const { set } = fake.platform.credentials;
    fake.platform.credentials = {
      ...fake.platform.credentials,
      set: (k, v) => {
        sets.push(k);
        return set(k, v);
      },
    };
    const sealed = sealedOf(createTestApp({ fake, signedIn: true }).app);
    const writes = ["一", "二", "三", "四"].map((o) => sealed.write("opinions", [o]));
    await Promise.all(writes);
    expect(sets.length).toBeLessThanOrEqual(2);
    expect(await sealed.read("opinions")).toEqual(["四"]);
    expect(JSON.parse(fake.credentials.get("opinions") ?? "").value).toEqual(["四"]);
  });

  it("an update reads and writes with nothing between, and a write asked for after it comes after it", async () => {
    const sealed = sealedOf(createTestApp({ signedIn: true }).app);
    void sealed.write("opinions", ["一"]);
    const updated = sealed.update("opinions", (v) => [...(v ?? []), "二"]);
    const last = sealed.write("opinions", ["三"]);
    await Promise.all([updated, last]);
    expect(await sealed.read("opinions")).toEqual(["三"]);
    await sealed.update("opinions", (v) => [...(v ?? []), "四"]);
    expect(await sealed.read("opinions")).toEqual(["三", "四"]);
  });

  it("lives in memory for the run where the credential store declines", async () => {
    const fake = createFakePlatform();
    fake.setKeeps(false);
    const sealed = sealedOf(createTestApp({ fake, signedIn: true }).app);
    await sealed.write("opinions", ["kept"]);
    expect(await sealed.read("opinions")).toEqual(["kept"]);
  });
});

describe("settings", () => {
  it("reads the initial value until a valid one is stored, and keeps the old one when the change is refused", async () => {
    const t = createTestApp();
    expect(await readSetting(t.app, "undoSend")).toBe("0");
    expect(await writeSetting(t.app, "undoSend", "5")).toBe(true);
    expect(await readSetting(t.app, "undoSend")).toBe("5");
    expect(await writeSetting(t.app, "undoSend", "7")).toBe(false);
    t.fake.store.set("setting_undoSend", "junk");
    expect(await readSetting(t.app, "undoSend")).toBe("0");
  });
});
