// @vitest-environment happy-dom
import { render } from "@solidjs/testing-library";
import { afterEach, describe, expect, it } from "vitest";
import { outboxOf } from "../personal/outbox";
import { factories, register } from "../registry";
import { wantReadings } from "../search/readingsLoader";
import { Shell } from "../shell";
import type { Answers } from "../testing/fakePlatform";
import { fakeDecisionSend } from "../testing/fixtures/outbox";
import {
  FAKE_PDF,
  FORM_URLS,
  fakeHistoryRecord,
  fakeTask,
  fakeTransition,
} from "../testing/fixtures/workflow";
import { createTestApp } from "../testing/testApp";
import { workflowScreens } from ".";
import type { TaskListModel } from "./taskList.model";

const MARKUP = '<img src=x onerror="alert(1)">';

register(workflowScreens);

async function show(screen: keyof typeof workflowScreens, answers: Answers) {
  const t = createTestApp({ signedIn: true, screens: factories });
  t.fake.documents.respond(FORM_URLS, FAKE_PDF);
  t.fake.server.respondAll(answers);
  const view = render(() => <Shell app={t.app} screens={workflowScreens} />);
  t.app.goTo(screen);
  await t.settle();
  const main = view.container.querySelector(`main[data-screen="${screen}"]`);
  if (!main) throw new Error(`${screen} is not shown`);
  return main as HTMLElement;
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("workflow views", () => {
  it("shows server texts holding markup as literal text", async () => {
    const list = await show("work", { "workflow.dbgz.get": { dbgzList: [fakeTask({ realName: MARKUP })] } });
    expect(list.querySelector("li button")?.textContent).toContain(MARKUP);
    const sign = await show("work_sign", {
      "workflow.loadTransitions": {
        transitionList: [fakeTransition({ files: [MARKUP], groups: [[{ userId: "u", userName: MARKUP }]] })],
      },
      "workflow.historylog.query": { historylogList: [fakeHistoryRecord({ clyj: MARKUP })] },
    });
    expect(sign.querySelector(".sign-history td:last-child")?.textContent).toBe(MARKUP);
    expect(sign.querySelector(".sign-files button")?.textContent).toBe(MARKUP);
    expect(sign.querySelector("#people")?.lastElementChild?.textContent).toBe(MARKUP);
    expect(sign.querySelector("img")).toBeNull();
  });

  it("marks 待发送 on the row of a queued decision, in the list and among the search results, and drops it once sent", async () => {
    const t = createTestApp({ signedIn: true, screens: factories });
    t.fake.server.respond("workflow.dbgz.get", {
      dbgzList: [fakeTask({ taskId: "t1", realName: "李四" }), fakeTask({ taskId: "t2", realName: "王五" })],
    });
    const view = render(() => <Shell app={t.app} screens={workflowScreens} />);
    t.app.goTo("work");
    await t.settle();
    const marks = (list: string) =>
      [...view.container.querySelectorAll(`${list} li`)].map(
        (li) => li.querySelector(".row-mark")?.textContent ?? "",
      );
    t.fake.setConnected(false);
    const decision = fakeDecisionSend({ taskId: "t2", review: "", task: "" });
    t.app.run(() => outboxOf(t.app).submit(decision, () => {}));
    await t.settle();
    expect(marks(".search-base .task-list")).toEqual(["", "待发送"]);
    const model = t.app.current()?.model as TaskListModel;
    await wantReadings();
    model.search.setQuery("ww");
    expect(marks(".search-results")).toEqual(["待发送"]);
    t.fake.server.respond("workflow.approve", { result: "success" });
    t.fake.setConnected(true);
    await t.settle();
    expect(marks(".search-results")).toEqual([""]);
    model.search.setQuery("");
    expect(marks(".search-base .task-list")).toEqual(["", ""]);
  });

  it("sums the tapped row up on the approval screen as plain text, a missing field left empty", async () => {
    const list = await show("work", {
      "workflow.dbgz.get": {
        dbgzList: [
          fakeTask({ realName: MARKUP, deptname: undefined, operateDesc: ["x"], startTime: 20260307 }),
        ],
      },
      "workflow.loadTransitions": { transitionList: [fakeTransition()] },
      "workflow.historylog.query": { historylogList: [] },
    });
    list.querySelector<HTMLButtonElement>("li button")?.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const summary = document.querySelector('main[data-screen="work_sign"] .sign-summary');
    if (!summary) throw new Error("no summary on the approval screen");
    const parts = [
      ".sign-summary-name",
      ".sign-summary-dept",
      ".sign-summary-what",
      ".sign-summary-step",
      ".sign-summary-time",
    ];
    expect(parts.map((p) => summary.querySelector(p)?.textContent)).toEqual([
      MARKUP,
      "",
      "请假申请",
      "",
      "20260307",
    ]);
    expect(summary.querySelector("img")).toBeNull();
  });

  it("labels the approval controls by their ids, the form link too", async () => {
    const sign = await show("work_sign", {
      "workflow.loadTransitions": { transitionList: [fakeTransition()] },
      "workflow.historylog.query": { historylogList: [] },
    });
    const labels = [...sign.querySelectorAll("label")].map((l) => [l.textContent, l.htmlFor]);
    // The opinion in the scrolling content, the decision in the bar under it.
    expect(labels).toEqual([
      ["审批意见：", "textarea"],
      ["审批动作：", "act"],
      ["下一步承办人：", "people"],
    ]);
    expect(
      [...sign.querySelectorAll("#act option")].map((o) => [o.textContent, (o as HTMLOptionElement).value]),
    ).toEqual([
      ["--请选择--", ""],
      ["同意", "yes"],
      ["不同意", "no"],
    ]);
    expect(sign.querySelector("#textarea")?.getAttribute("cols")).toBe("40");
    expect(sign.querySelector("#textarea")?.getAttribute("rows")).toBe("8");
    expect(sign.querySelector("button#ufile")?.textContent?.trim()).toBe("请点击查看");
  });

  it("lays a history out as header, then record and rule, in server order", async () => {
    const history = await show("work_sign_history", {
      "workflow.historylog.query": {
        historylogList: [
          fakeHistoryRecord({ nodeName: "一" }),
          fakeHistoryRecord({ nodeName: "二", clyj: "" }),
        ],
      },
    });
    const widths = [...history.querySelectorAll("col")].map((c) => (c as HTMLElement).style.width);
    expect(widths).toEqual(["20%", "25%", "25%", "30%"]);
    expect([...history.querySelectorAll("th")].map((th) => th.textContent)).toEqual([
      "操作描述",
      "处理人",
      "操作时间",
      "意见",
    ]);
    const rows = [...history.querySelectorAll("tbody tr")].map((tr) =>
      tr.classList.contains("history-rule") ? `rule/${tr.querySelector("td")?.colSpan}` : tr.textContent,
    );
    expect(rows).toEqual(["一张三2026-03-07 10:00同意", "rule/4", "二张三2026-03-07 10:00", "rule/4"]);
  });
});
