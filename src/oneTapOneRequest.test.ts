// 发送, 提交, 保存 and 登录: taps that come before the first one's answer has
// been handled do nothing, so one action never sends (or saves) twice.
import { describe, expect, it } from "vitest";
import { configured } from "./kernel/app";
import type { Action } from "./kernel/screens";
import { type ComposeModel, composeModel } from "./mail/compose.model";
import { ADDRESS_SCREENS, addressModel } from "./signin/address.model";
import { indexModel } from "./signin/index.model";
import type { Scripted } from "./testing/fakePlatform";
import { FAKE_PDF, FORM_URLS, fakeTransition } from "./testing/fixtures/workflow";
import { createTestApp, type TestApp } from "./testing/testApp";
import { workSignModel } from "./workflow/work_sign.model";

const blank = () => ({});

/** An answer that comes only when the test lets it. */
function held(answer: Scripted) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { handler: () => gate.then(() => answer), release };
}

type Case = {
  /** Opens the screen; gives its action and how many times it has acted so far. */
  open(t: TestApp, answer: () => Promise<Scripted>): Promise<{ tap: Action<[]>; count: () => number }>;
};

const CASES: Record<string, Case> = {
  发送: {
    async open(t, answer) {
      t.fake.server.respond("message.send", answer).respond("message.finlist", { messageList: [] });
      t.app.draft.mailchoice.put("u-2", "李四");
      t.app.goTo("mail_send");
      await t.settle();
      const m = t.app.current()?.model as ComposeModel;
      return { tap: m.send, count: () => t.fake.server.sent("message.send").length };
    },
  },
  提交: {
    async open(t, answer) {
      for (const [k, v] of Object.entries({ flowId: "f1", taskId: "t1", keyDataId: "o1", flowVersion: "1" }))
        t.fake.store.set(k, v);
      t.fake.server
        .respond("workflow.loadTransitions", { transitionList: [fakeTransition({ groups: [] })] })
        .respond("workflow.historylog.query", { historylogList: [] })
        .respond("workflow.approve", answer)
        .respond("message.finlist", { messageList: [] });
      // The form shows the business form's first page.
      t.fake.documents.respond(FORM_URLS, FAKE_PDF);
      t.app.goTo("work_sign");
      await t.settle();
      const m = t.app.current()?.model as ReturnType<typeof workSignModel>;
      m.setAct("yes");
      return { tap: m.sub, count: () => t.fake.server.sent("workflow.approve").length };
    },
  },
  保存: {
    async open(t) {
      t.app.goTo("install_ip");
      await t.settle();
      const m = t.app.current()?.model as ReturnType<typeof addressModel>;
      m.setOutip("oa.example.org:8080");
      return { tap: m.save, count: () => t.dialogTexts().filter((d) => d === "保存成功!").length };
    },
  },
  登录: {
    async open(t, answer) {
      t.fake.store.set("outaddress", "oa.example.org:8080");
      t.fake.server.respond("dept.findDeptByUserName", { deptoneList: [] }).respond("user.logon", answer);
      t.app.goTo("index");
      await t.settle();
      const m = t.app.current()?.model as ReturnType<typeof indexModel>;
      m.setLoginname("zhangsan");
      m.setPassword("secret");
      return { tap: m.login, count: () => t.fake.server.sent("user.logon").length };
    },
  },
};

describe("one tap, one request", () => {
  // Answers that keep the person on the screen, where a second request could follow.
  const ANSWERS: Record<string, Scripted> = {
    发送: { msg: "请选择收件人!" },
    提交: { result: "fail" },
    保存: {},
    登录: { code: 9 },
  };

  it.each(Object.keys(CASES))(
    "%s: taps before the answer is handled do nothing; one after it acts",
    async (name) => {
      const t = createTestApp({
        signedIn: true,
        screens: {
          mail_send: configured(composeModel, "mail_send"),
          mail: blank,
          work_sign: workSignModel,
          work: blank,
          install_ip: configured(addressModel, ADDRESS_SCREENS.install_ip),
          install: blank,
          index: indexModel,
          main: blank,
        },
      });
      const answer = held(ANSWERS[name] ?? {});
      const { tap, count } = await (CASES[name] as Case).open(t, answer.handler);
      const screen = t.screen();
      tap();
      tap();
      expect(tap.busy()).toBe(true);
      tap();
      answer.release();
      await t.settle();
      expect(count()).toBe(1);
      expect(tap.busy()).toBe(false);
      for (const d of t.app.dialogs()) d.close(0);
      await t.settle();
      if (t.screen() === screen) {
        // Still on the screen (nothing led away): a new tap is a new action.
        tap();
        await t.settle();
        expect(count()).toBe(2);
      }
    },
  );
});
