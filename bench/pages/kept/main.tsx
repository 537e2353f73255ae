// Kept data while a list scrolls: the real pending list (1,000 tasks) on a
// fake platform whose credential store is the browser's own (WebCrypto and
// IndexedDB), the kept data full (200 details, 5 MB). While the list scrolls
// at a finger's pace for two seconds, the app keeps a fresh answer of that list
// and reads a kept detail back; beside it the same scroll with nothing kept or read.
import { lastSeenOf } from "../../../src/personal/lastSeen";
import { webCredentials } from "../../../src/platform/web/credentials";
import { register } from "../../../src/registry";
import { fakeTask } from "../../../src/testing/fixtures/workflow";
import { workflowScreens } from "../../../src/workflow";
import "../../../src/ui/styles.css";
import { mountSignedInApp } from "../app";
import { defineScenarios } from "../paint";

const TASKS = 1000;
const DETAILS = 200;
const SCROLL_MS = 2000;
/** As a finger scrolls at a steady pace: some 1,400 px a second. */
const STEP_PX = 24;

const BODY = JSON.stringify({
  dbgzList: Array.from({ length: TASKS }, (_, i) =>
    fakeTask({ realName: `员工${i + 1}`, businessName: "费用报销", operateDesc: "部门负责人审批" }),
  ),
});
/** A detail of some 25 KB: 200 of them fill the 5 MB the kept data holds. */
const detail = (n: number) => ({ title: `第${n}号通知`, content: "通知内容".repeat(3200) });

register(workflowScreens);

const { app, root } = mountSignedInApp("workflow.dbgz.get", BODY, { credentials: webCredentials });
const kept = lastSeenOf(app);
const until = (test: () => boolean) =>
  new Promise<void>((resolve) => {
    const check = () => (test() ? resolve() : setTimeout(check, 20));
    check();
  });

/** Scrolls the list STEP_PX a frame; the longest frame and the longest task meanwhile. */
async function scroll(
  during: () => Promise<unknown>,
  px = STEP_PX,
): Promise<{ frame: number; task: number }> {
  const body = root.querySelector<HTMLElement>(".screen-body");
  if (!body) throw new Error("no list");
  body.scrollTop = 0;
  let task = 0;
  const tasks = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) task = Math.max(task, e.duration);
  });
  tasks.observe({ type: "longtask" });
  let frame = 0;
  let last = performance.now();
  const end = last + SCROLL_MS;
  const done = new Promise<void>((resolve) => {
    const step = (now: number) => {
      frame = Math.max(frame, now - last);
      last = now;
      body.scrollTop = (body.scrollTop + px) % (body.scrollHeight - body.clientHeight);
      if (now < end) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
  await new Promise((resolve) => setTimeout(resolve, 200));
  await during();
  await done;
  tasks.disconnect();
  return { frame, task };
}

let last = { frame: 0, task: 0 };

/** Keeps the list's fresh answer (some 400 KB) and reads a kept detail back. */
async function keepAndRead(): Promise<void> {
  kept.keep("workflow.dbgz.get", { userId: "u-0001", pageNo: 1, pageSize: TASKS }, JSON.parse(BODY));
  await kept.recall("notice.view", { noticeId: "n7" });
}

defineScenarios({
  /** Signs the list in and fills the kept data to its bound, before any clock. */
  async ready() {
    for (let n = 0; n < DETAILS; n++) kept.keep("notice.view", { noticeId: `n${n}` }, detail(n));
    await kept.recall("notice.view", { noticeId: `n${DETAILS - 1}` });
    app.goTo("work");
    await app.idle();
    await until(() => root.querySelectorAll("li.row-item").length === TASKS);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    return 0;
  },
  async keepWhileScrolling() {
    last = await scroll(async () => {
      kept.keep("workflow.dbgz.get", { userId: "u-0001", pageNo: 1, pageSize: TASKS }, JSON.parse(BODY));
      await kept.recall("notice.view", { noticeId: "n7" });
    });
    return last.frame;
  },
  /** The same keeping and reading with the list still: its own tasks alone. */
  async keepStill() {
    last = await scroll(keepAndRead, 0);
    return last.frame;
  },
  async scrollAlone() {
    last = await scroll(async () => {});
    return last.frame;
  },
  /** The longest task of the last scroll (0 when none passed 50 ms). */
  async longestTask() {
    return last.task;
  },
});
