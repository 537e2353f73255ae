import { createSignal } from "solid-js";
import type { App } from "../core/app";
import { field, hasList, type Json, list } from "../core/data";
import { createLoad, OFFLINE_OPEN_TEXT } from "../core/load";
import { openDocument } from "../core/openDocument";
import { DECIDED_TEXT, DECISION_FAILED_TEXT, type DecisionSend, outboxOf } from "../core/outbox";
import { perApp } from "../core/perApp";
import { savedDraftsOf } from "../core/savedDrafts";
import type { ScreenScope } from "../core/screens";
import type { StoreKey } from "../core/store";
import { attachmentUrl, businessFormUrl, transExecutorStr } from "../core/urls";

export type Option = { label: string; value: string };
export type AttachmentRow = { no: number; name: string };

export const PLACEHOLDER: Option = { label: "--请选择--", value: "" };
export const ACTIONS: readonly Option[] = [
  PLACEHOLDER,
  { label: "同意", value: "yes" },
  { label: "不同意", value: "no" },
];

export const NO_TRANSITIONS_TEXT = "加载异常,请确保网络正常!";
export const CHOOSE_ACTION_TEXT = "请选择审批动作!";
export const CHOOSE_HANDLER_TEXT = "请选择下一步承办人!";
export const WRITE_OPINION_TEXT = "请填写审批意见!";

/** The identifiers of the task being decided, as the pending list stored them. */
type TaskKeys = {
  userId: string;
  flowId: string;
  taskId: string;
  objId: string;
  flowVersion: string;
  clsId: string;
};

/** What the form held when its decision was taken back (撤销), for the form to show again. */
type TakenBack = { taskId: string; act: string; person: number; opinion: string };
const takenBackOf = perApp((): { form?: TakenBack } => ({}));

/** What the pending list stored for the task in hand, read and written back as one. */
const TASK_STORE: readonly StoreKey[] = [
  "flowId",
  "taskId",
  "keyDataId",
  "flowVersion",
  "clsId",
  "work_procinstId",
  "work_businessName",
  "work_realName",
];

export function workSignModel(app: App, scope: ScreenScope) {
  const [title, setTitle] = createSignal("");
  const [formUrl, setFormUrl] = createSignal<string | undefined>(undefined);
  const [people, setPeople] = createSignal<Option[]>([PLACEHOLDER]);
  const [files, setFiles] = createSignal<AttachmentRow[]>([]);
  const [act, setAct] = createSignal("");
  /** Index into `people`: the same person may stand there more than once. */
  const [person, setPerson] = createSignal(0);
  const [opinion, setOpinion] = createSignal("");
  /** The form takes input only once the transitions have filled it: before, it would look ready while empty. */
  const [ready, setReady] = createSignal(false);
  /** Why the last decision did not go through; empty when there is nothing to say. */
  const [failure, setFailure] = createSignal("");
  /** Every decision names the last transition, whichever transition listed the chosen handler. */
  let transition = "";
  const filePaths = new Map<number, string>();
  let task: TaskKeys = { userId: "", flowId: "", taskId: "", objId: "", flowVersion: "", clsId: "" };

  const saved = savedDraftsOf(app);

  const routerUrl = () => app.shared.ipaddress ?? "";
  /** The chosen handler's id; the placeholder's is empty. */
  const handlerId = () => people()[person()]?.value ?? "";

  /**
   * Sends the decision (`operate` approves, `onOperate` refuses), or leaves it
   * in the outbox (no connection, or the undo window): either way the form
   * goes home as after a success. Anything else keeps the form as filled in,
   * saying why.
   */
  async function decide(method: DecisionSend["method"]): Promise<void> {
    setFailure("");
    const stored = await Promise.all(TASK_STORE.map(async (k) => [k, await app.store.text(k)] as const));
    const named = (k: StoreKey) => stored.find(([key]) => key === k)?.[1] ?? "";
    const form: TakenBack = { taskId: task.taskId, act: act(), person: person(), opinion: opinion() };
    const send: DecisionSend = {
      kind: "decision",
      method,
      flowId: task.flowId,
      taskId: task.taskId,
      objId: task.objId,
      flowVersion: task.flowVersion,
      review: opinion(),
      transExecutorStr: transExecutorStr(transition, handlerId()),
      task: [named("work_businessName"), named("work_realName")].filter((t) => t !== "").join(" · "),
    };
    const result = await outboxOf(app).submit(send, async () => {
      // 撤销: the same task's form, filled in as it was.
      for (const [key, value] of stored) await app.store.set(key, value);
      takenBackOf(app).form = form;
      app.goTo("work_sign");
    });
    switch (result.kind) {
      case "done":
        await saved.forgetOpinion(task.taskId);
        app.goTo("main");
        app.notify(DECIDED_TEXT);
        return;
      case "held":
      case "queued":
        // The outbox has the opinion now.
        await saved.forgetOpinion(task.taskId);
        app.goTo("main");
        return;
      case "refused":
        setFailure(result.reason);
        return;
      case "unsendable":
        return app.alert(result.error);
      case "unknown":
        setFailure(DECISION_FAILED_TEXT);
        return;
    }
  }

  /** No answer: the failed-load notice, and the form stays shut; an empty transition list: its message. */
  const load = createLoad(app, scope, async (read) => {
    const answer = await read("workflow.loadTransitions", {
      userId: task.userId,
      flowId: task.flowId,
      taskId: task.taskId,
      objId: task.objId,
      flowVersion: task.flowVersion,
    });
    if (!answer) return false;
    const transitions = list(answer, "transitionList");
    if (hasList(answer, "transitionList") && transitions.length === 0) app.showMessage(NO_TRANSITIONS_TEXT);
    else fill(transitions);
    // Handled either way: the form is now as the answer leaves it.
    setReady(true);
    return true;
  });

  /** Every transition's attachments and candidates; the last one's name is the one decided on. */
  function fill(transitions: Json[]): void {
    setFormUrl(businessFormUrl(routerUrl(), task.clsId, task.objId));
    const options = [PLACEHOLDER];
    const rows: AttachmentRow[] = [];
    for (const t of transitions) {
      transition = field(t, "name");
      for (const file of list(t, "noticefileList")) {
        const no = rows.length + 1;
        filePaths.set(no, field(file, "filepath"));
        rows.push({ no, name: field(file, "filename") });
      }
      for (const group of list(t, "candidateGroups")) {
        for (const c of list(group, "candidateList")) {
          options.push({ label: field(c, "userName"), value: field(c, "userId") });
        }
      }
    }
    setPeople(options);
    setFiles(rows);
  }

  return {
    title,
    formUrl,
    people,
    files,
    act,
    person,
    opinion,
    setAct,
    setPerson,
    /** The opinion as typed; kept on the device per task until a decision goes through. */
    setOpinion(text: string): void {
      setOpinion(text);
      saved.opinionChanged();
    },
    ready,
    failure,
    load,
    async open() {
      const text = (key: StoreKey) => app.store.text(key);
      task = {
        userId: await text("userid"),
        flowId: await text("flowId"),
        taskId: await text("taskId"),
        objId: await text("keyDataId"),
        flowVersion: await text("flowVersion"),
        clsId: await text("clsId"),
      };
      // Put back before the transitions are asked for: it is there once the form takes input.
      const kept = await saved.watchOpinion(task.taskId, opinion);
      if (kept !== undefined) setOpinion(kept);
      setTitle(await app.realname());
      await load.run();
      const back = takenBackOf(app).form;
      takenBackOf(app).form = undefined;
      if (back?.taskId === task.taskId) {
        setAct(back.act);
        setPerson(back.person < people().length ? back.person : 0);
        setOpinion(back.opinion);
        saved.opinionChanged();
      }
    },
    /** The business form link; does nothing until an answer has given it an address. */
    ufile: scope.command(() => {
      const url = formUrl();
      if (url === undefined) return;
      if (load.state() === "kept") app.notify(OFFLINE_OPEN_TEXT);
      else openDocument(app, url);
    }),
    openfile: scope.command((no: number) => {
      const path = filePaths.get(no);
      if (path === undefined) return;
      if (load.state() === "kept") app.notify(OFFLINE_OPEN_TEXT);
      else openDocument(app, attachmentUrl(routerUrl(), path));
    }),
    sub: scope.action(async () => {
      if (act() === "yes") {
        // A handler is required only when there is one to choose.
        if (handlerId() === "" && people().length > 1) app.showMessage(CHOOSE_HANDLER_TEXT);
        else await decide("workflow.approve");
      } else if (act() === "no") {
        // Blanks alone are an opinion; only a box with no character at all is empty.
        if (opinion() === "") app.showMessage(WRITE_OPINION_TEXT);
        else await decide("workflow.refuse");
      } else {
        app.showMessage(CHOOSE_ACTION_TEXT);
      }
    }),
    his: scope.command(() => app.goTo("work_sign_history")),
    back: scope.command(() => app.goTo("work")),
  };
}

export type WorkSignModel = ReturnType<typeof workSignModel>;
