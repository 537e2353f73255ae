import { describe, expect, it } from "vitest";
import { homeGuard } from "../kernel/homeGuard";
import type { ScreenName } from "../kernel/screens";
import { outboxOf } from "../personal/outbox";
import type { FakePlatform } from "../testing/fakePlatform";
import { fakeDecisionSend } from "../testing/fixtures/outbox";
import { fakeTask } from "../testing/fixtures/workflow";
import { createTestApp } from "../testing/testApp";
import { recentOpinions } from "../workflow/opinions";
import { type MainModel, mainModel, TILES } from "./main.model";

/** Home opened, with `pending` the tasks that wait on the server. */
async function openHome(fake?: FakePlatform, pending: string[] = []) {
  const opened: ScreenName[] = [];
  const screen = (name: ScreenName) => () => ({ open: () => void opened.push(name) });
  const t = createTestApp({
    signedIn: true,
    fake,
    screens: {
      main: mainModel,
      notice: screen("notice"),
      mail: screen("mail"),
      work_already: screen("work_already"),
      org_one: screen("org_one"),
      install: screen("install"),
    },
  });
  // The tiles' counts; countWatch.test.ts is about them.
  t.fake.server
    .respond("workflow.dbgz.get", { dbgzList: pending.map((taskId) => fakeTask({ taskId })) })
    .respond("message.finlist", { messageList: [] });
  t.app.goTo("main");
  await t.settle();
  const m = () => t.app.current()!.model as MainModel;
  return { t, m, opened };
}

const tile = (label: string) => TILES.find((x) => x.label === label)!;

describe("the home screen", () => {
  it("opens with the guard up, the user's name and the first picture", async () => {
    const { t, m } = await openHome();
    expect([t.app.shared.main, m().title(), m().position()]).toEqual([true, "张三", 0]);
  });

  it.each([
    ["the same tile twice", "系统公告", "系统公告"],
    ["two different tiles", "系统公告", "电子邮件"],
  ])("%s within the delay: one loading message, one screen change after 500 ms", async (_, first, second) => {
    const { t, m, opened } = await openHome();
    m().tap(tile(first));
    await t.settle(200);
    m().tap(tile(second));
    await t.settle(299);
    expect(t.app.loading()).toEqual({ visible: true, text: "正在加载系统公告中..." });
    expect(t.screen()).toBe("main");
    await t.settle(1);
    expect(t.screen()).toBe("notice");
    await t.settle(1000);
    expect(opened).toEqual(["notice"]);
    expect(t.app.loading().visible).toBe(false);
    expect(t.app.shared.main).toBe(false);
  });

  it("a tab taken during the delay wins: the tile's screen never opens", async () => {
    const { t, m, opened } = await openHome();
    m().tap(tile("电子邮件"));
    await t.settle(100);
    m().tab("设置");
    await t.settle(1000);
    expect(opened).toEqual(["install"]);
    expect(t.screen()).toBe("install");
  });

  it("coming back home (from a screen that leaves the guard down) lets the next tile act", async () => {
    const { t, m, opened } = await openHome();
    m().tap(tile("已办任务"));
    await t.settle(500);
    t.app.goTo("main");
    await t.settle();
    m().tap(tile("系统公告"));
    await t.settle(500);
    expect(opened).toEqual(["work_already", "notice"]);
  });

  it.each([
    ["组织", "org_one"],
    ["设置", "install"],
  ])("the tab %s opens %s at once, without the guard or a loading message", async (tab, screen) => {
    const { t, m } = await openHome();
    homeGuard.take(t.app);
    m().tab(tab as "组织" | "设置");
    await t.settle();
    expect(t.screen()).toBe(screen);
    expect(t.app.loading().visible).toBe(false);
  });

  it("the active 首页 tab does nothing", async () => {
    const { t, m } = await openHome();
    m().tab("首页");
    await t.settle(1000);
    expect([t.screen(), t.app.dialogs().length]).toEqual(["main", 0]);
  });

  it("swipes move the banner one picture at a time, and a new showing starts at the first", async () => {
    const { t, m } = await openHome();
    const positions: number[] = [];
    for (const s of ["left", "left", "left", "right"] as const) {
      m().swipe(s);
      await t.settle();
      positions.push(m().position());
    }
    expect(positions).toEqual([1, 2, 2, 1]);
    t.app.goTo("main");
    await t.settle();
    expect(m().position()).toBe(0);
  });

  it("a decision queued in an earlier run goes out from here, and its opinion joins the recent ones", async () => {
    const earlier = createTestApp({ signedIn: true });
    earlier.fake.setConnected(false);
    earlier.app.run(() => outboxOf(earlier.app).submit(fakeDecisionSend({ review: "请财务办理" }), () => {}));
    await earlier.settle();
    earlier.fake.clock.dropAll();
    earlier.fake.setConnected(true);
    earlier.fake.server.respond("workflow.approve", { result: "success" });
    const { t } = await openHome(earlier.fake, ["t1"]);
    expect(t.fake.server.requests.map((r) => r.method)).toContain("workflow.approve");
    expect(await recentOpinions(t.app)).toEqual(["请财务办理"]);
  });

  it("注销 asks before signing out", async () => {
    const { t, m } = await openHome();
    m().logout();
    await t.settle();
    expect(t.dialogTexts()).toEqual(["是否注销系统？"]);
  });
});
