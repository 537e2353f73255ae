import type { Answer, AnswerBytes } from "../context";
import { type MethodContext, type MethodsOf, me } from "../context";
import { type Db, found, sql } from "../db";
import { notFound } from "../errors";
import { flowById } from "../flows";
import { text, whole } from "../params";
import { keptTaskList } from "../taskLists";
import {
  decide,
  getTask,
  parseTransExecutor,
  type TaskRow,
  type TransitionView,
  transitionsOf,
} from "../workflow";

type ListRow = {
  task_id: string;
  node: number;
  process_id: string;
  flow_id: string;
  flow_version: string;
  cls_id: string;
  obj_id: string;
  dept_name: string;
  applicant: string;
  title: string;
  start_time: string;
};

function pageOf(ctx: MethodContext) {
  return {
    size: whole(ctx.params, "pageSize", 1000, 1, 1000),
    page: whole(ctx.params, "pageNo", 1, 1, 1_000_000),
  };
}

function taskList(ctx: MethodContext, state: "pending" | "done") {
  const { size, page } = pageOf(ctx);
  // Newest arrival (pending) or newest decision (completed) first.
  const order =
    state === "pending" ? "t.created_at DESC, t.seq DESC" : "t.decided_at DESC, t.decided_seq DESC";
  const rows = sql<ListRow>(
    ctx.db,
    `SELECT t.id AS task_id, t.node, p.id AS process_id, p.flow_id, p.flow_version, p.cls_id, p.obj_id,
              p.dept_name, u.real_name AS applicant, p.title, t.created_at AS start_time
       FROM tasks t JOIN processes p ON p.id = t.process_id JOIN users u ON u.id = p.applicant_id
       WHERE t.assignee_id = ? AND t.state = ? ORDER BY ${order} LIMIT ? OFFSET ?`,
  ).all(me(ctx), state, size, (page - 1) * size);
  return rows.map((r) => {
    const flow = flowById(r.flow_id);
    return {
      row: r,
      common: {
        deptname: r.dept_name,
        realName: r.applicant,
        businessName: flow?.name ?? "",
        operateDesc: flow?.nodes[r.node]?.name ?? "",
        startTime: r.start_time.slice(0, 16), // when the task reached its handler
        title: r.title,
        procinstId: r.process_id,
      },
    };
  });
}

/** A task list's answer for this user and page, kept until a task of theirs arrives or is decided. */
function kept(ctx: MethodContext, state: "pending" | "done", build: () => Answer): AnswerBytes {
  const { size, page } = pageOf(ctx);
  return keptTaskList(ctx.db, me(ctx), `${state} ${page} ${size}`, build);
}

/** The pending task a decision or a transition list is about; parameters that disagree with it are refused. */
function ownPendingTask(ctx: MethodContext) {
  const task = getTask(ctx.db, text(ctx.params, "taskId"));
  if (!task || task.assignee_id !== me(ctx)) return undefined;
  const process = found(
    sql<{ flow_id: string; flow_version: string; obj_id: string }>(
      ctx.db,
      "SELECT flow_id, flow_version, obj_id FROM processes WHERE id = ?",
    ).get(task.process_id),
    "process",
  );
  const given = (name: string, actual: string) => {
    const v = text(ctx.params, name);
    return v === "" || v === actual;
  };
  if (
    !given("flowId", process.flow_id) ||
    !given("flowVersion", process.flow_version) ||
    !given("objId", process.obj_id)
  )
    return undefined;
  return task;
}

/**
 * The transition a decision follows, given the executor it names: the named
 * transition (its first one when the name is empty or unknown) when that one
 * offers the executor, else the first transition that offers him — the app
 * names the last transition whichever candidate was picked. Undefined when the
 * task's transition list offered the executor nowhere.
 */
function followed(db: Db, task: TaskRow, name: string, executorId: string): string | undefined {
  const transitions = transitionsOf(db, task);
  const named = transitions.find((t) => t.name === name) ?? transitions[0];
  if (executorId === "") return named?.name ?? name;
  const offers = (t: TransitionView) => t.groups.some((g) => g.users.some((u) => u.id === executorId));
  return (named && offers(named) ? named : transitions.find(offers))?.name;
}

function decision(approve: boolean) {
  return (ctx: MethodContext) => {
    const task = ownPendingTask(ctx);
    if (!task) return { result: "fail", msg: "任务不存在或参数不符" };
    const { transition, executors } = parseTransExecutor(text(ctx.params, "transExecutorStr"));
    // A refusal returns the step where the flow says; whoever it names is not asked.
    const executorId = approve ? (executors[0] ?? "") : "";
    // Only someone the task's transition list offered may be handed the process.
    const way = approve ? followed(ctx.db, task, transition, executorId) : transition;
    if (way === undefined) return { result: "fail", msg: "下一步承办人不在可选范围内" };
    const outcome = decide(ctx.db, {
      taskId: task.id,
      userId: me(ctx),
      approve,
      transition: way,
      executorId,
      review: text(ctx.params, "review").slice(0, 2000),
      time: new Date(),
    });
    return outcome.ok ? { result: "success" } : { result: "fail", msg: outcome.msg };
  };
}

export const workflowMethods = {
  "workflow.dbgz.get": {
    session: true,
    run(ctx) {
      return kept(ctx, "pending", () => ({
        dbgzList: taskList(ctx, "pending").map(({ row, common }) => ({
          ...common,
          flowId: row.flow_id,
          taskId: row.task_id,
          keyDataId: row.obj_id,
          flowVersion: row.flow_version,
          clsId: row.cls_id,
        })),
      }));
    },
  },

  "workflow.ybgz.get": {
    session: true,
    run(ctx) {
      return kept(ctx, "done", () => ({ ybgzList: taskList(ctx, "done").map(({ common }) => common) }));
    },
  },

  "workflow.historylog.query": {
    session: true,
    run(ctx) {
      const { db } = ctx;
      const id = text(ctx.params, "procinstId");
      // Open to those who took part: the applicant and everyone who held a task.
      const part = sql(
        db,
        `SELECT 1 FROM processes p WHERE p.id = ? AND (p.applicant_id = ? OR EXISTS (
             SELECT 1 FROM tasks t WHERE t.process_id = p.id AND t.assignee_id = ?))`,
      ).get(id, me(ctx), me(ctx));
      if (!part) throw notFound("流程不存在");
      const rows = sql<{ node_name: string; real_name: string; time: string; opinion: string }>(
        db,
        `SELECT h.node_name, u.real_name, h.time, h.opinion FROM history h JOIN users u ON u.id = h.user_id
           WHERE h.process_id = ? ORDER BY h.seq`,
      ).all(id);
      return {
        historylogList: rows.map((r) => ({
          nodeName: r.node_name,
          realName: r.real_name,
          operationTime: r.time,
          clyj: r.opinion,
        })),
      };
    },
  },

  "workflow.loadTransitions": {
    session: true,
    run(ctx) {
      const task = ownPendingTask(ctx);
      if (task?.state !== "pending") return { transitionList: [], msg: "任务不存在或已处理" };
      const { db } = ctx;
      const files = sql<{ path: string; name: string }>(
        db,
        "SELECT f.path, f.name FROM process_files pf JOIN files f ON f.id = pf.file_id WHERE pf.process_id = ? ORDER BY pf.sort",
      ).all(task.process_id);
      return {
        transitionList: transitionsOf(db, task).map((t, i) => ({
          name: t.name,
          // The business object's attachments travel with the first way on.
          noticefileList: i === 0 ? files.map((f) => ({ filepath: f.path, filename: f.name })) : [],
          candidateGroups: t.groups.map((g) => ({
            groupName: g.name,
            candidateList: g.users.map((u) => ({ userId: u.id, userName: u.name })),
          })),
        })),
      };
    },
  },

  "workflow.approve": { session: true, writes: true, run: decision(true) },
  "workflow.refuse": { session: true, writes: true, run: decision(false) },
} satisfies MethodsOf;
