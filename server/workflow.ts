import { type Db, sql } from "./db";
import { END, type Flow, flowById, type HandlerRule } from "./flows";
import { forgetTaskLists } from "./taskLists";
import { longTime } from "./time";

/** The workflow engine: who may take a node, starting a process and deciding a task. */

export type ProcessRow = {
  id: string;
  flow_id: string;
  flow_version: string;
  cls_id: string;
  obj_id: string;
  applicant_id: string;
  dept_name: string;
  title: string;
  fields: string;
  start_time: string;
  state: string;
};

export type TaskRow = {
  seq: number;
  id: string;
  process_id: string;
  node: number;
  assignee_id: string;
  created_at: string;
  state: string;
};

export type Candidate = { id: string; name: string };
export type CandidateGroup = { name: string; users: Candidate[] };
export type TransitionView = { name: string; to: number; groups: CandidateGroup[] };

const MAX_CANDIDATES = 8;

function deptIdByKey(db: Db, key: string): string | undefined {
  return (sql(db, "SELECT id FROM depts WHERE key = ?").get(key) as { id: string } | undefined)?.id;
}

/** Members of a department and of the departments below it, nearest first. */
function membersUnder(db: Db, deptId: string, exclude: string): Candidate[] {
  return sql(
    db,
    `WITH RECURSIVE sub(id, depth) AS (
         SELECT id, 0 FROM depts WHERE id = ?
         UNION ALL SELECT d.id, sub.depth + 1 FROM depts d JOIN sub ON d.parent_id = sub.id)
       SELECT u.id, u.real_name AS name FROM sub
         JOIN user_depts ud ON ud.dept_id = sub.id JOIN users u ON u.id = ud.user_id
       WHERE u.id <> ?
       GROUP BY u.id ORDER BY MIN(sub.depth), MIN(u.sort) LIMIT ?`,
  ).all(deptId, exclude, MAX_CANDIDATES) as Candidate[];
}

function applicantDept(
  db: Db,
  applicantId: string,
): { id: string; name: string; parent_id: string | null } | undefined {
  return sql(
    db,
    `SELECT d.id, d.name, d.parent_id FROM user_depts ud JOIN depts d ON d.id = ud.dept_id
       WHERE ud.user_id = ? ORDER BY ud.sort LIMIT 1`,
  ).get(applicantId) as { id: string; name: string; parent_id: string | null } | undefined;
}

function groupFor(db: Db, rule: HandlerRule, applicantId: string): CandidateGroup | undefined {
  if ("dept" in rule) {
    const id = deptIdByKey(db, rule.dept);
    if (!id) return undefined;
    const name = (sql(db, "SELECT name FROM depts WHERE id = ?").get(id) as { name: string }).name;
    return { name, users: membersUnder(db, id, applicantId) };
  }
  // The applicant's own department; when the applicant is alone there, the one above it.
  let dept = applicantDept(db, applicantId);
  while (dept) {
    const users = membersUnder(db, dept.id, applicantId);
    if (users.length > 0) return { name: dept.name, users };
    dept = dept.parent_id
      ? (sql(db, "SELECT id, name, parent_id FROM depts WHERE id = ?").get(dept.parent_id) as typeof dept)
      : undefined;
  }
  return undefined;
}

export function candidatesFor(db: Db, flow: Flow, node: number, applicantId: string): CandidateGroup[] {
  const target = flow.nodes[node];
  if (!target) return [];
  if (node === 0) {
    const self = sql(db, "SELECT id, real_name AS name FROM users WHERE id = ?").get(applicantId) as
      | Candidate
      | undefined;
    return self ? [{ name: "申请人", users: [self] }] : [];
  }
  return target.handlers
    .map((rule) => groupFor(db, rule, applicantId))
    .filter((g): g is CandidateGroup => g !== undefined && g.users.length > 0);
}

export function getProcess(db: Db, id: string): ProcessRow | undefined {
  return sql(db, "SELECT * FROM processes WHERE id = ?").get(id) as ProcessRow | undefined;
}

export function getTask(db: Db, id: string): TaskRow | undefined {
  return sql(db, "SELECT * FROM tasks WHERE id = ?").get(id) as TaskRow | undefined;
}

/** The ways on from a task's node, each with the people who may take the next node. */
export function transitionsOf(db: Db, task: TaskRow): TransitionView[] {
  const process = getProcess(db, task.process_id);
  const flow = process && flowById(process.flow_id);
  const node = flow?.nodes[task.node];
  if (!process || !flow || !node) return [];
  return node.transitions.map((t) => ({
    name: t.name,
    to: t.to,
    groups: t.to === END ? [] : candidatesFor(db, flow, t.to, process.applicant_id),
  }));
}

function nextId(db: Db, table: "tasks" | "processes", base: number): string {
  const { n } = sql(db, `SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number };
  return String(base + n + 1);
}

function addTask(db: Db, processId: string, node: number, assignee: string, time: Date): string {
  const id = nextId(db, "tasks", 410000);
  forgetTaskLists(db, assignee);
  sql(
    db,
    "INSERT INTO tasks (id, process_id, node, assignee_id, created_at, state) VALUES (?, ?, ?, ?, ?, 'pending')",
  ).run(id, processId, node, assignee, longTime(time));
  return id;
}

function addHistory(
  db: Db,
  processId: string,
  nodeName: string,
  userId: string,
  time: Date,
  opinion: string,
) {
  sql(db, "INSERT INTO history (process_id, node_name, user_id, time, opinion) VALUES (?, ?, ?, ?, ?)").run(
    processId,
    nodeName,
    userId,
    longTime(time),
    opinion,
  );
}

export type NewProcess = {
  flow: Flow;
  applicantId: string;
  deptName: string;
  objId: string;
  fields: [string, string][];
  time: Date;
  opinion: string;
  /** Who takes node 1; the first candidate when not given. */
  executorId?: string;
};

/** The applicant submits: a history entry for node 0 and the first task. */
export function startProcess(db: Db, p: NewProcess): { processId: string; taskId: string | undefined } {
  const applicant = sql(db, "SELECT real_name FROM users WHERE id = ?").get(p.applicantId) as {
    real_name: string;
  };
  const processId = nextId(db, "processes", 250000);
  sql(
    db,
    `INSERT INTO processes (id, flow_id, flow_version, cls_id, obj_id, applicant_id, dept_name, title, fields, start_time, state)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'running')`,
  ).run(
    processId,
    p.flow.id,
    p.flow.version,
    p.flow.clsId,
    p.objId,
    p.applicantId,
    p.deptName,
    p.flow.title(applicant.real_name, p.fields),
    JSON.stringify(p.fields),
    longTime(p.time),
  );
  addHistory(db, processId, p.flow.nodes[0]?.name ?? "申请人提交", p.applicantId, p.time, p.opinion);
  const executor = p.executorId ?? candidatesFor(db, p.flow, 1, p.applicantId)[0]?.users[0]?.id;
  const taskId = executor ? addTask(db, processId, 1, executor, p.time) : undefined;
  if (!executor) sql(db, "UPDATE processes SET state = 'done' WHERE id = ?").run(processId);
  return { processId, taskId };
}

export type Decision = {
  taskId: string;
  userId: string;
  approve: boolean;
  transition: string;
  /** Who takes the next node of an approval; a refusal's is ignored. */
  executorId: string;
  review: string;
  time: Date;
};

export type DecisionResult = { ok: true; nextTaskId?: string } | { ok: false; msg: string };

/**
 * Approve: follow the named transition of the task's node (its first one when
 * the name is unknown or empty) and hand the next node to the named executor, or
 * to its first candidate; a transition to the end, or a node nobody may take,
 * ends the process. Refuse: the process goes back one node, to whoever took
 * that node last (the applicant for node 0), whoever the refusal names;
 * refusing the applicant's own step withdraws the process.
 */
export function decide(db: Db, d: Decision): DecisionResult {
  return db.transaction((): DecisionResult => {
    const task = getTask(db, d.taskId);
    if (!task || task.assignee_id !== d.userId) return { ok: false, msg: "任务不存在或不属于当前用户" };
    if (task.state !== "pending") return { ok: false, msg: "该任务已处理，请勿重复提交" };
    const process = getProcess(db, task.process_id);
    const flow = process && flowById(process.flow_id);
    const node = flow?.nodes[task.node];
    if (!process || !flow || !node || process.state !== "running") return { ok: false, msg: "流程已结束" };
    if (d.approve && d.executorId !== "") {
      const exists = sql(db, "SELECT 1 FROM users WHERE id = ?").get(d.executorId);
      if (!exists) return { ok: false, msg: "下一步承办人不存在" };
    }

    const { n: decided } = sql(db, "SELECT COALESCE(MAX(decided_seq), 0) + 1 AS n FROM tasks").get() as {
      n: number;
    };
    forgetTaskLists(db, task.assignee_id);
    sql(db, "UPDATE tasks SET state = 'done', decided_seq = ?, decided_at = ? WHERE id = ?").run(
      decided,
      longTime(d.time),
      task.id,
    );
    addHistory(db, process.id, d.approve ? node.name : `${node.name}（不同意）`, d.userId, d.time, d.review);

    let target: number;
    let executor: string | undefined;
    if (d.approve) {
      const transition = node.transitions.find((t) => t.name === d.transition) ?? node.transitions[0];
      target = transition ? transition.to : END;
      if (target !== END)
        executor = d.executorId || candidatesFor(db, flow, target, process.applicant_id)[0]?.users[0]?.id;
    } else {
      target = task.node - 1;
      if (target >= 0) {
        const last = sql(
          db,
          "SELECT assignee_id FROM tasks WHERE process_id = ? AND node = ? ORDER BY seq DESC LIMIT 1",
        ).get(process.id, target) as { assignee_id: string } | undefined;
        executor = target === 0 ? process.applicant_id : (last?.assignee_id ?? process.applicant_id);
      }
    }
    if (target === END || target < 0 || !executor) {
      sql(db, "UPDATE processes SET state = ? WHERE id = ?").run(d.approve ? "done" : "stopped", process.id);
      return { ok: true };
    }
    return { ok: true, nextTaskId: addTask(db, process.id, target, executor, d.time) };
  })();
}

/**
 * `[{'transition':'NAME', 'executors': ['ID']}]`, read defensively: single or
 * double quotes, any spacing; anything unreadable gives empty parts.
 */
export function parseTransExecutor(text: string): { transition: string; executors: string[] } {
  const transition = /(['"])transition\1\s*:\s*(['"])(.*?)\2/s.exec(text)?.[3] ?? "";
  const list = /(['"])executors\1\s*:\s*\[([^\]]*)\]/s.exec(text)?.[2] ?? "";
  const executors = [...list.matchAll(/(['"])(.*?)\1/gs)]
    .map((m) => (m[2] ?? "").trim())
    .filter((s) => s !== "");
  return { transition, executors };
}
