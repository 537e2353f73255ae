import { PDFDocument } from "pdf-lib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  decideTask,
  executorStr,
  pendingTasks,
  rows,
  type Signed,
  startTestServer,
  type TestServer,
  taskTransitions,
  type WorkTask,
} from "./test-support";
import { parseTransExecutor } from "./workflow";

let s: TestServer;
let zhang: Signed;
beforeAll(async () => {
  s = await startTestServer();
  zhang = await s.signIn("zhangsan");
});
afterAll(() => s.close());

type Task = WorkTask;
const completed = async (who: Signed) =>
  rows(
    await s.call("workflow.ybgz.get", { userId: who.userId, pageNo: "1", pageSize: "1000" }, who.cookie),
    "ybgzList",
  ) as Task[];
const history = async (who: Signed, procinstId: string) =>
  rows(await s.call("workflow.historylog.query", { procinstId }, who.cookie), "historylogList") as Task[];

async function applicantOf(procinstId: string): Promise<string> {
  const Database = (await import("better-sqlite3")).default;
  const db = new Database(`${s.dataDir}/oa.sqlite`, { readonly: true });
  const row = db.prepare("SELECT applicant_id FROM processes WHERE id = ?").get(procinstId) as {
    applicant_id: string;
  };
  db.close();
  return row.applicant_id;
}

/** Signs in whoever a user id belongs to, by trying the people of the tree (the test knows ids, not logins). */
async function signInById(userId: string): Promise<Signed> {
  const Database = (await import("better-sqlite3")).default;
  const { join } = await import("node:path");
  const db = new Database(join(s.dataDir, "oa.sqlite"), { readonly: true });
  const { login } = db.prepare("SELECT login FROM users WHERE id = ?").get(userId) as { login: string };
  db.close();
  return s.signIn(login);
}

describe("task lists", () => {
  it("lists at least 25 pending and 40 completed tasks with their fields", async () => {
    const mine = await pendingTasks(s, zhang);
    const done = await completed(zhang);
    expect(mine.length).toBeGreaterThanOrEqual(25);
    expect(done.length).toBeGreaterThanOrEqual(40);
    for (const t of mine) {
      for (const f of [
        "deptname",
        "realName",
        "businessName",
        "operateDesc",
        "startTime",
        "flowId",
        "taskId",
        "keyDataId",
        "flowVersion",
        "clsId",
        "procinstId",
      ])
        expect(t[f], f).toBeTruthy();
      const h = await history(zhang, t.procinstId ?? "");
      expect(h.length).toBeGreaterThanOrEqual(1);
      expect(h.length).toBeLessThanOrEqual(3);
      expect(Object.keys(h[0] ?? {}).sort()).toEqual(["clyj", "nodeName", "operationTime", "realName"]);
    }
    for (const t of done)
      for (const f of ["deptname", "realName", "businessName", "operateDesc", "startTime", "procinstId"])
        expect(t[f]).toBeTruthy();
    expect(mine.some((t) => t.procinstId === "")).toBe(false);
  });

  it("offers one or two transitions with grouped candidates, and attachments the file server has", async () => {
    const counts = new Set<number>();
    let files = 0;
    for (const t of await pendingTasks(s, zhang)) {
      const list = await taskTransitions(s, zhang, t);
      counts.add(list.length);
      for (const tr of list) {
        expect(tr.name).toBeTruthy();
        for (const g of tr.candidateGroups)
          for (const c of g.candidateList) expect(c.userId).toHaveLength(36);
        for (const f of tr.noticefileList) {
          expect(Object.keys(f).sort()).toEqual(["filename", "filepath"]);
          if (files++ === 0) expect((await s.files(f.filepath ?? "")).status).toBe(200);
        }
      }
    }
    expect([...counts].sort()).toEqual([1, 2]);
    expect(files).toBeGreaterThan(0);
  });

  it("keeps another person's history and transitions closed", async () => {
    const t = (await pendingTasks(s, zhang))[0] as Task;
    const outsider = await s.signIn("zhaoliu");
    const theirs = new Set((await pendingTasks(s, outsider)).map((x) => x.procinstId));
    if (!theirs.has(t.procinstId)) {
      expect(
        (await s.call("workflow.historylog.query", { procinstId: t.procinstId ?? "" }, outsider.cookie))
          .status,
      ).toBe(404);
    }
    expect(await taskTransitions(s, outsider, { ...t, userId: outsider.userId })).toEqual([]);
  });
});

describe("decisions", () => {
  it("approve: writes the opinion, hands the next step to the chosen executor, moves the task to completed, once", async () => {
    const tasks = await pendingTasks(s, zhang);
    // A task whose last transition leads on to someone.
    let task: Task | undefined;
    let trans: Awaited<ReturnType<typeof taskTransitions>> = [];
    for (const t of tasks) {
      trans = await taskTransitions(s, zhang, t);
      if (trans.at(-1)?.candidateGroups.some((g) => g.candidateList.length > 0)) {
        task = t;
        break;
      }
    }
    if (!task) throw new Error("no task with candidates");
    const last = trans.at(-1) as (typeof trans)[number];
    const executor = last.candidateGroups.flatMap((g) => g.candidateList).at(-1) as Task;
    const before = await history(zhang, task.procinstId ?? "");
    // Both lists asked before the decision: the answers kept for them must not outlive it.
    const next = await signInById(executor.userId ?? "");
    expect((await pendingTasks(s, next)).some((t) => t.procinstId === task.procinstId)).toBe(false);
    expect((await completed(zhang))[0]?.procinstId).not.toBe(task.procinstId);

    const r = await decideTask(
      s,
      zhang,
      "workflow.approve",
      task,
      "同意，请抓紧办理。",
      executorStr(last.name, executor.userId ?? ""),
    );
    expect(r.json).toEqual({ result: "success" });

    const after = await history(zhang, task.procinstId ?? "");
    expect(after).toHaveLength(before.length + 1);
    expect(after.at(-1)).toMatchObject({
      realName: "张三",
      clyj: "同意，请抓紧办理。",
      nodeName: task.operateDesc,
    });
    expect((await pendingTasks(s, zhang)).find((t) => t.taskId === task.taskId)).toBeUndefined();
    expect((await completed(zhang))[0]?.procinstId).toBe(task.procinstId);

    const handed = (await pendingTasks(s, next)).find((t) => t.procinstId === task.procinstId);
    expect(handed).toBeDefined();
    expect(handed?.taskId).not.toBe(task.taskId);

    const again = await decideTask(
      s,
      zhang,
      "workflow.approve",
      task,
      "再次提交",
      executorStr(last.name, executor.userId ?? ""),
    );
    expect(again.json.result).not.toBe("success");
    const refuseAgain = await decideTask(
      s,
      zhang,
      "workflow.refuse",
      task,
      "再次提交",
      executorStr(last.name, ""),
    );
    expect(refuseAgain.json.result).not.toBe("success");
    expect(await history(zhang, task.procinstId ?? "")).toHaveLength(after.length);
    // Opened again from a stale list: nothing is left to decide.
    expect(await taskTransitions(s, zhang, task)).toEqual([]);
  });

  it("refuse: records the opinion and sends the process back a step, here to the applicant", async () => {
    // A task right after the submission: the step before it is the applicant's own.
    let task: Task | undefined;
    let before: Task[] = [];
    for (const t of await pendingTasks(s, zhang)) {
      before = await history(zhang, t.procinstId ?? "");
      if (before.length === 1) {
        task = t;
        break;
      }
    }
    if (!task) throw new Error("no task right after its submission");
    const r = await decideTask(s, zhang, "workflow.refuse", task, "材料不全，请补充。", executorStr("", ""));
    expect(r.json.result).toBe("success");
    const after = await history(zhang, task.procinstId ?? "");
    expect(after).toHaveLength(2);
    expect(after.at(-1)).toMatchObject({ realName: "张三", clyj: "材料不全，请补充。" });
    expect((await completed(zhang)).some((t) => t.procinstId === task.procinstId)).toBe(true);
    const applicant = await signInById(await applicantOf(task.procinstId ?? ""));
    const back = (await pendingTasks(s, applicant)).filter((t) => t.procinstId === task.procinstId);
    expect(back).toHaveLength(1);
    expect(back[0]?.realName).toBe(before[0]?.realName);
  });

  it("ends the process on approval when the transition leads nowhere further and nobody is named", async () => {
    for (const t of await pendingTasks(s, zhang)) {
      const trans = await taskTransitions(s, zhang, t);
      const last = trans.at(-1);
      if (!last || last.candidateGroups.length > 0) continue;
      expect(
        (await decideTask(s, zhang, "workflow.approve", t, "", executorStr(last.name, ""))).json.result,
      ).toBe("success");
      const h = await history(zhang, t.procinstId ?? "");
      expect(h.at(-1)?.clyj).toBe("");
      return;
    }
    throw new Error("no task whose last transition ends the process");
  });

  it("is not a success for someone else's task, an unknown task, or ids that do not match the task", async () => {
    const Database = (await import("better-sqlite3")).default;
    const db = new Database(`${s.dataDir}/oa.sqlite`, { readonly: true });
    const foreign = db
      .prepare("SELECT id FROM tasks WHERE state = 'pending' AND assignee_id <> ? LIMIT 1")
      .get(zhang.userId) as { id: string };
    db.close();
    const own = (await pendingTasks(s, zhang))[0] as Task;
    const changes: Task[] = [
      { taskId: foreign.id },
      { taskId: "nope" },
      { keyDataId: "other" },
      { flowId: "FLOW_X" },
      { flowVersion: "99" },
    ];
    for (const change of changes) {
      for (const method of ["workflow.approve", "workflow.refuse"]) {
        const r = await decideTask(s, zhang, method, { ...own, ...change }, "x", executorStr("", ""));
        expect(r.status).toBe(200);
        expect(r.json.result, JSON.stringify(change)).toBe("fail");
      }
    }
    expect((await pendingTasks(s, zhang)).some((t) => t.taskId === own.taskId)).toBe(true);
  });
});

describe("business form", () => {
  it("renders the task's business object as a PDF", async () => {
    const t = (await pendingTasks(s, zhang))[0] as Task;
    const r = await fetch(
      `${s.url}vemo/pdfRead.spr?action=outBusinessObjectPdf&clsId=${t.clsId}&objId=${t.keyDataId}`,
    );
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toBe("application/pdf");
    const doc = await PDFDocument.load(new Uint8Array(await r.arrayBuffer()));
    expect(doc.getPageCount()).toBeGreaterThanOrEqual(1);
    expect(doc.getTitle()).toContain("单");
  });

  it.each([
    ["another action", "action=other&clsId=BO_HR_LEAVE&objId=x", 400],
    ["an unknown object", "action=outBusinessObjectPdf&clsId=BO_HR_LEAVE&objId=nope", 404],
    ["no parameters", "", 400],
  ])("answers JSON for %s", async (_case, q, status) => {
    const r = await fetch(`${s.url}vemo/pdfRead.spr?${q}`);
    expect(r.status).toBe(status);
    expect(r.headers.get("content-type")).toContain("application/json");
  });
});

describe("parseTransExecutor", () => {
  it.each([
    ["[{'transition':'提交人事部审核', 'executors': ['u-1']}]", "提交人事部审核", ["u-1"]],
    ["[{'transition':'N', 'executors': ['']}]", "N", []],
    ['[{"transition": "N", "executors": ["a", "b"]}]', "N", ["a", "b"]],
    ["[{'transition':'', 'executors': ['']}]", "", []],
    ["garbage", "", []],
    ["", "", []],
    ["[{'transition':'N', 'executors': [", "N", []],
  ])("%s", (text, transition, executors) => {
    expect(parseTransExecutor(text)).toEqual({ transition, executors });
  });
});
