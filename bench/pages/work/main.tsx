// 1000 pending tasks: the real work screen (model, view, shell) on a fake
// platform, against the same rows built by the template-cloning list and with
// plain DOM calls one element at a time; its layout and paint against the
// template-cloning list laid out in full.
import { register } from "../../../src/registry";
import { fakeTask } from "../../../src/testing/fixtures/workflow";
import "../../../src/ui/styles.css";
import "../eager.css";
import { workflowScreens } from "../../../src/workflow";
import { mountSignedInApp } from "../app";
import { defineScenarios, host, type Measure, measureLayout, measureScript } from "../paint";
import { buildBaseline, buildVanilla, buildVanillaBare } from "./baseline";
import { mountSolidList } from "./solid";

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

declare global {
  interface Window {
    /** The kept work screen's markup outside its rows (bench/workflow.ts compares the two sides'). */
    screenMarkup?: () => string[];
  }
}

/** An element's line: its name and attributes, sorted, its classes sorted. */
function markupLine(e: Element): string {
  const attrs = [...e.attributes].map((a) =>
    a.name === "class"
      ? `class=${a.value.split(/\s+/).filter(Boolean).sort().join(".")}`
      : `${a.name}=${a.value}`,
  );
  return [e.localName, ...attrs.sort()].join(" ");
}

/**
 * One line per element and per text, in document order from the screen's
 * host down; the list's own children are left out (the rows, and the groups
 * the app lays them out in).
 */
window.screenMarkup = () => {
  const lines: string[] = [];
  const walk = (n: Node) => {
    if (n instanceof Element) lines.push(markupLine(n));
    else if (n.textContent?.trim()) lines.push(`"${n.textContent.trim()}"`);
    if (!(n instanceof HTMLUListElement && n.classList.contains("task-list"))) n.childNodes.forEach(walk);
  };
  const screen = document.querySelector('main[data-screen="work"]')?.parentElement;
  if (screen) walk(screen);
  return lines;
};

function expectRows(root: HTMLElement): void {
  const rows = root.querySelectorAll("li.row-item").length;
  if (rows !== TASKS) throw new Error(`${rows} rows painted, ${TASKS} expected`);
}

async function renderWork(measure: Measure): Promise<number> {
  const { app, root, unmount } = mountSignedInApp("workflow.dbgz.get", BODY);
  const ms = await measure("work", async () => {
    app.goTo("work");
    await app.idle();
  });
  expectRows(root);
  unmount();
  return ms;
}

/** A plain-DOM build of the rows into a fresh host, timed by `measure`. */
async function renderPlain(measure: Measure, build: (root: HTMLElement) => void): Promise<number> {
  const root = host();
  const ms = await measure("baseline", () => build(root));
  expectRows(root);
  root.remove();
  return ms;
}

const vanilla = (className: string) => (root: HTMLElement) => buildVanilla(root, BODY, () => {}, className);
const oneByOne = (root: HTMLElement) => buildBaseline(root, BODY, () => {});
const vanillaBare = (root: HTMLElement) => buildVanillaBare(root, BODY, () => {});

/** Lists kept mounted for a heap reading from outside (bench/workflow.ts), and how to drop them. */
const mounted: (() => void)[] = [];
const keep = (unmount: () => void) => {
  mounted.push(unmount);
  return Promise.resolve(0);
};

defineScenarios({
  workScript: () => renderWork(measureScript),
  vanillaScript: () => renderPlain(measureScript, vanilla("task-list")),
  vanillaBareScript: () => renderPlain(measureScript, vanillaBare),
  baselineScript: () => renderPlain(measureScript, oneByOne),
  workLayout: () => renderWork(measureLayout),
  vanillaLayout: () => renderPlain(measureLayout, vanilla("task-list bench-eager")),
  async keepWork() {
    const { app, root, unmount } = mountSignedInApp("workflow.dbgz.get", BODY);
    app.goTo("work");
    await app.idle();
    expectRows(root);
    return keep(unmount);
  },
  keepVanilla() {
    const root = host();
    vanilla("task-list")(root);
    expectRows(root);
    return keep(() => root.remove());
  },
  keepSolid() {
    const root = host();
    const dispose = mountSolidList(root, BODY);
    expectRows(root);
    return keep(() => {
      dispose();
      root.remove();
    });
  },
  dropKept() {
    for (const unmount of mounted.splice(0)) unmount();
    return Promise.resolve(0);
  },
});
