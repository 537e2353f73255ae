// @vitest-environment happy-dom
import { render } from "@solidjs/testing-library";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ScreenName } from "../kernel/screens";
import type { StoreKey } from "../kernel/store";
import type { Method } from "../protocol/catalogue";
import { factories, register, screens } from "../registry";
import { lazyScreens } from "../screens.lazy";
import { Shell } from "../shell";
import type { Scripted } from "../testing/fakePlatform";
import { fakeInformation, fakeMessage, fakeNotice } from "../testing/fixtures/bulletins";
import { fakeDept, fakePerson } from "../testing/fixtures/org";
import {
  FAKE_PDF,
  FORM_URLS,
  fakeDoneTask,
  fakeHistoryRecord,
  fakeTask,
  fakeTransition,
} from "../testing/fixtures/workflow";
import { createTestApp } from "../testing/testApp";
import { EMPTY_TEXT, LOAD_FAILED_TEXT, RETRY_LABEL } from "./LoadNotices";

register(lazyScreens);

/** One kind of screen whose load can fail: the method it loads with, an answer with content and, for lists, an empty one. */
type Case = {
  [M in Method]: {
    screen: ScreenName;
    method: M;
    store?: Partial<Record<StoreKey, string>>;
    answer: Scripted<M>;
    empty?: Scripted<M>;
    /** What the screen shows once the answer has come. */
    shows: string;
  };
}[Method];

const CASES: Case[] = [
  {
    screen: "notice",
    method: "notice.finlist",
    answer: { noticeList: [fakeNotice({ title: "停电通知" })] },
    empty: { noticeList: [] },
    shows: "停电通知",
  },
  {
    screen: "information",
    method: "information.queryAllInformations",
    answer: { informations: [fakeInformation({ title: "本周简报" })] },
    empty: { informations: [] },
    shows: "本周简报",
  },
  {
    screen: "mail",
    method: "message.finlist",
    answer: { messageList: [fakeMessage({ title: "会议纪要" })] },
    empty: { messageList: [] },
    shows: "会议纪要",
  },
  {
    screen: "notice_load",
    method: "notice.view",
    store: { noticeid: "n1" },
    answer: { title: "停电通知", content: "<p>今晚停电</p>" },
    shows: "今晚停电",
  },
  {
    screen: "information_load",
    method: "information.queryViewInformation",
    store: { informationid: "i1" },
    answer: { title: "本周简报" },
    shows: "本周简报",
  },
  {
    screen: "mail_load",
    method: "message.view",
    store: { mailid: "m1" },
    answer: { title: "会议纪要", senderName: "李四" },
    shows: "会议纪要",
  },
  {
    screen: "work",
    method: "workflow.dbgz.get",
    answer: { dbgzList: [fakeTask({ realName: "王五" })] },
    empty: { dbgzList: [] },
    shows: "王五",
  },
  {
    screen: "work_already",
    method: "workflow.ybgz.get",
    answer: { ybgzList: [fakeDoneTask({ realName: "王五" })] },
    empty: { ybgzList: [] },
    shows: "王五",
  },
  {
    screen: "work_already_history",
    method: "workflow.historylog.query",
    store: { procinstId: "p1" },
    answer: { historylogList: [fakeHistoryRecord({ clyj: "同意办理" })] },
    empty: { historylogList: [] },
    shows: "同意办理",
  },
  {
    screen: "work_sign_history",
    method: "workflow.historylog.query",
    store: { work_procinstId: "p2" },
    answer: { historylogList: [fakeHistoryRecord({ clyj: "同意办理" })] },
    empty: { historylogList: [] },
    shows: "同意办理",
  },
  {
    screen: "mail_choice_one",
    method: "dept.one",
    answer: { deptoneList: [fakeDept({ deptName: "财务部" })] },
    empty: { deptoneList: [] },
    shows: "财务部",
  },
  {
    screen: "mail_choose_three",
    method: "dept.finddpetuser",
    store: { mail_send_choose: "d-2" },
    answer: { findDeptList: [], findUserList: [fakePerson({ username: "孙七" })] },
    empty: { findDeptList: [], findUserList: [] },
    shows: "孙七",
  },
  {
    screen: "org_two",
    method: "dept.finddpetuser",
    store: { org_dept_id: "d-1" },
    answer: { findDeptList: [fakeDept({ deptName: "审计科" })], findUserList: [] },
    empty: { findDeptList: [], findUserList: [] },
    shows: "审计科",
  },
  {
    screen: "work_sign",
    method: "workflow.loadTransitions",
    answer: { transitionList: [fakeTransition({ groups: [[{ userId: "u-9", userName: "赵六" }]] })] },
    shows: "赵六",
  },
];

function mount(c: Case) {
  const t = createTestApp({ signedIn: true, screens: factories, store: c.store });
  t.fake.documents.respond(FORM_URLS, FAKE_PDF);
  // The approval form's history section, asked after its own load.
  t.fake.server.respond("workflow.historylog.query", { historylogList: [fakeHistoryRecord()] });
  render(() => <Shell app={t.app} screens={screens} />);
  return t;
}

const shown = (name: ScreenName) => {
  const main = document.querySelector<HTMLElement>(`main[data-screen="${name}"]`);
  if (!main) throw new Error(`${name} is not shown`);
  return main;
};
const notice = (main: HTMLElement) => main.querySelector<HTMLElement>(".load-failed");

afterEach(() => {
  document.body.innerHTML = "";
});

describe("screens say what went wrong", () => {
  it.each(CASES)(
    "$screen: a failed load shows 加载失败 in the screen; 重试 sends the same load again",
    async (c) => {
      const t = mount(c);
      t.fake.server.respond(c.method, "failed");
      t.app.goTo(c.screen);
      await t.settle();
      const main = shown(c.screen);
      const box = notice(main);
      expect(box?.textContent).toContain(LOAD_FAILED_TEXT);
      expect(box?.closest("li, dialog")).toBeNull();
      expect(main.textContent).not.toContain(c.shows);
      expect(t.dialogTexts().every((text) => text !== LOAD_FAILED_TEXT)).toBe(true);

      t.fake.server.respond(c.method, c.answer);
      const retry = [...(box?.querySelectorAll("button") ?? [])].find((b) => b.textContent === RETRY_LABEL);
      retry?.click();
      await t.settle();
      const [first, second] = t.fake.server.sent(c.method);
      expect(second?.params).toEqual(first?.params);
      expect(notice(main)).toBeNull();
      // Rich text is sanitized off the app's thread (the sanitizer loads on first use).
      await vi.waitFor(() => expect(main.textContent).toContain(c.shows));
      expect(main.textContent).not.toContain(EMPTY_TEXT);
    },
  );

  it.each(CASES.filter((c) => !c.method.startsWith("dept.")))(
    "$screen: with the server out of reach, what it showed last, under 离线 · 更新于 … and 重试; a fresh answer removes the notice",
    async (c) => {
      const t = mount(c);
      t.fake.server.respond(c.method, c.answer);
      t.app.goTo(c.screen);
      await t.settle();
      t.fake.clock.elapse(60_000);
      t.fake.server.respond(c.method, "failed");
      t.app.goTo(c.screen);
      await t.settle();
      const main = shown(c.screen);
      const box = main.querySelector<HTMLElement>(".load-kept");
      // The fake clock stands at 07 March 09:05 when the answer comes.
      expect(box?.querySelector("p")?.textContent).toBe("离线 · 更新于 03-07 09:05");
      expect(box?.closest("li, dialog")).toBeNull();
      expect(notice(main)).toBeNull();
      await vi.waitFor(() => expect(main.textContent).toContain(c.shows));
      expect(t.dialogTexts()).toEqual([]);

      t.fake.server.respond(c.method, c.answer);
      [...(box?.querySelectorAll("button") ?? [])].find((b) => b.textContent === RETRY_LABEL)?.click();
      await t.settle();
      expect(main.querySelector(".load-kept")).toBeNull();
      expect(main.textContent).toContain(c.shows);
    },
  );

  it.each(CASES.filter((c) => c.empty))(
    "$screen: an empty list says so under the screen's own message",
    async (c) => {
      const t = mount(c);
      t.fake.server.respond(c.method, c.empty ?? {});
      t.app.goTo(c.screen);
      await t.settle();
      const main = shown(c.screen);
      expect(main.querySelector(".empty-note")?.textContent).toBe(EMPTY_TEXT);
      expect(notice(main)).toBeNull();
      if (c.screen === "work") expect(t.dialogTexts()).toEqual(["待办任务已全部加载!"]);
    },
  );

  it("the approval form takes no input until its transitions have been handled", async () => {
    const c = CASES.find((k) => k.screen === "work_sign");
    if (!c) throw new Error("no work_sign case");
    const t = mount(c);
    let answer!: (value: Scripted) => void;
    t.fake.server.respond(c.method, () => new Promise<Scripted>((resolve) => (answer = resolve)));
    t.app.goTo("work_sign");
    await new Promise((resolve) => setTimeout(resolve, 5));
    const controls = () =>
      [
        ...shown("work_sign").querySelectorAll<HTMLButtonElement | HTMLSelectElement | HTMLTextAreaElement>(
          ".sign-form button, .sign-form select, .sign-form textarea",
        ),
      ]
        // The form's preview comes beside the form and holds nothing of it.
        .filter((el) => !el.closest(".sign-preview"))
        .map((el) => el.disabled);
    // The form link, the opinion and its chips; in the bar the action, the handler, 填写意见 and 提交.
    expect(controls()).toEqual(Array(9).fill(true));
    answer(c.answer);
    await t.settle();
    expect(controls()).toEqual(Array(9).fill(false));
  });
});
