// 1000 pending tasks: the real work screen (model, view, shell) on a fake
// platform, against the same rows built with plain DOM calls.
import { register } from "../../../src/registry";
import { fakeTask } from "../../../src/testing/fixtures/workflow";
import "../../../src/ui/styles.css";
import { workflowScreens } from "../../../src/workflow";
import { mountSignedInApp } from "../app";
import { defineScenarios, host, measurePaint } from "../paint";
import { buildBaseline } from "./baseline";

const TASKS = 1000;
const DEPTS = ["办公室", "财务部", "人力资源部", "信息中心技术保障科", "后勤服务中心"];
const PROCESSES = ["请假申请", "费用报销", "采购申请（办公设备及耗材）", "用印申请", "出差审批"];

/** The answer as it arrives: the body text of `workflow.dbgz.get`. */
const BODY = JSON.stringify({
  dbgzList: Array.from({ length: TASKS }, (_, i) =>
    fakeTask({
      deptname: DEPTS[i % DEPTS.length],
      realName: `员工${i + 1}`,
      businessName: PROCESSES[i % PROCESSES.length],
      operateDesc: i % 3 ? "部门负责人审批" : "分管领导审批",
      startTime: `2026-03-${String((i % 28) + 1).padStart(2, "0")} 09:${String(i % 60).padStart(2, "0")}`,
    }),
  ),
});

register(workflowScreens);

function expectRows(root: HTMLElement): void {
  const rows = root.querySelectorAll("li.row-item").length;
  if (rows !== TASKS) throw new Error(`${rows} rows painted, ${TASKS} expected`);
}

defineScenarios({
  async work() {
    const { app, root, unmount } = mountSignedInApp("workflow.dbgz.get", BODY);
    const ms = await measurePaint("work", async () => {
      app.goTo("work");
      await app.idle();
    });
    expectRows(root);
    unmount();
    return ms;
  },
  async baseline() {
    const root = host();
    const ms = await measurePaint("baseline", () => buildBaseline(root, BODY, () => {}));
    expectRows(root);
    root.remove();
    return ms;
  },
});
