import { describe, expect, it } from "vitest";
import { configured } from "../kernel/app";
import type { Scripted } from "../testing/fakePlatform";
import { fakeHistoryRecord } from "../testing/fixtures/workflow";
import { createTestApp } from "../testing/testApp";
import { HISTORIES, type HistoryModel, historyModel } from "./history.model";

async function openHistory(
  screen: "work_already_history" | "work_sign_history",
  answer: Scripted<"workflow.historylog.query">,
) {
  const t = createTestApp({
    signedIn: true,
    store: { procinstId: "done-1", work_procinstId: "pending-1" },
    screens: {
      work_already_history: configured(historyModel, HISTORIES.work_already_history),
      work_sign_history: configured(historyModel, HISTORIES.work_sign_history),
    },
  });
  t.fake.server.respond("workflow.historylog.query", answer);
  t.app.goTo(screen);
  await t.settle();
  return { ...t, m: t.app.current()?.model as HistoryModel };
}

describe("process history", () => {
  it.each([
    ["work_already_history", "done-1", "work_already"],
    ["work_sign_history", "pending-1", "work_sign"],
  ] as const)("%s reads its own instance (%s) and leads back to %s", async (screen, procinstId, back) => {
    const t = await openHistory(screen, { historylogList: [] });
    expect(t.fake.server.last("workflow.historylog.query")?.params.procinstId).toBe(procinstId);
    t.m.back();
    await t.settle();
    expect(t.screen()).toBe(back);
  });

  it("keeps the server's order and shows a record lacking fields with empty cells", async () => {
    const t = await openHistory("work_sign_history", {
      historylogList: [
        fakeHistoryRecord({ nodeName: "发起", clyj: "" }),
        null,
        fakeHistoryRecord({ nodeName: "审批", operationTime: 20260307, clyj: "<script>x</script>" }),
      ],
    });
    expect(t.m.records()).toEqual([
      { nodeName: "发起", realName: "张三", operationTime: "2026-03-07 10:00", clyj: "" },
      { nodeName: "", realName: "", operationTime: "", clyj: "" },
      { nodeName: "审批", realName: "张三", operationTime: "20260307", clyj: "<script>x</script>" },
    ]);
    expect(t.m.title()).toBe("张三");
  });

  it.each<[string, Scripted<"workflow.historylog.query">]>([
    ["no answer", "failed"],
    ["an answer that is not JSON", { status: 200, body: "" }],
    ["no list", { offShape: { historyList: [fakeHistoryRecord()] } }],
    ["a list that is not an array", { historylogList: "x" }],
  ])("after %s: an empty table, no message, the title set", async (_case, answer) => {
    const t = await openHistory("work_already_history", answer);
    expect(t.m.records()).toEqual([]);
    expect(t.m.title()).toBe("张三");
    expect(t.dialogTexts()).toEqual([]);
  });
});
