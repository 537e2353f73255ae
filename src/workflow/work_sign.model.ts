import { createSignal } from "solid-js";
import { createDocument, openViewer } from "../documents/documents";
import { openDocument } from "../documents/openDocument";
import type { App } from "../kernel/app";
import type { ScreenScope } from "../kernel/screens";
import type { StoreKey } from "../kernel/store";
import type { DecisionSend } from "../personal/entries";
import { createLoad, OFFLINE_OPEN_TEXT } from "../personal/load";
import { DECIDED_TEXT, DECISION_FAILED_TEXT, DECISION_UNKNOWN_TEXT, outboxOf } from "../personal/outbox";
import { perApp } from "../personal/perApp";
import { savedDraftsOf } from "../personal/savedDrafts";
import type { Entry } from "../protocol/answers";
import { field, hasList, list } from "../protocol/data";
import { attachmentUrl, businessFormUrl, transExecutorStr } from "../protocol/urls";
import { createHistory } from "./history.model";
import { submittedActions } from "./nextTask";
import { appendOpinion, keepSentOpinions, opinionChips, recentOpinions } from "./opinions";
import { EMPTY_SUMMARY, readSummary, writeSummary } from "./summary";
import { TASK_LISTS } from "./taskList.model";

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

/**
 * What the form held when the person left it for the viewer, or when its
 * decision was taken back (撤销): the form shows it again at its next opening
 * for the same task.
 */
type HeldForm = { taskId: string; act: string; person: number; opinion: string };
const heldFormOf = perApp((): { form?: HeldForm } => ({}));

/** Everything the pending row stored for the task in hand, read and written back as one (its summary is sealed). */
const TASK_STORE: readonly StoreKey[] = TASK_LISTS.work.carried.map(([, key]) => key);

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
  keepSentOpinions(app);
  /** Why the last decision did not go through; empty when there is nothing to say. */
  const [failure, setFailure] = createSignal("");
  const [summary, setSummary] = createSignal(EMPTY_SUMMARY);
  const [chips, setChips] = createSignal(opinionChips([]));
  /** The business form's first page, fetched beside the screen's requests. */
  const form = createDocument(app);
  /** Every decision names the last transition, whichever transition listed the chosen handler. */
  let transition = "";
  const filePaths = new Map<number, string>();
  let task: TaskKeys = { userId: "", flowId: "", taskId: "", objId: "", flowVersion: "", clsId: "" };

  const saved = savedDraftsOf(app);
  /** The section "审批记录": the same request and rows as the history screen. */
  const history = createHistory(app, scope, "work_procinstId");
  /** Asked once the form's own request has been answered, as a task of its own: the form never waits for it. */
  const loadHistory = scope.command(() => history.open());
  // A decision held for its undo window or waiting for a connection offers 下一条 once it has gone out.
  outboxOf(app).offerAfterDecision((taskId) => submittedActions(app, taskId));

  const routerUrl = () => app.shared.ipaddress ?? "";
  /** The chosen handler's id; the placeholder's is empty. */
  const handlerId = () => people()[person()]?.value ?? "";

  /**
   * Sends the decision (`workflow.approve` or `workflow.refuse`), or leaves it
   * in the outbox (no connection, or the undo window): either way the form
   * goes home as after a success. Anything else keeps the form as filled in,
   * saying why.
   */
  async function decide(method: DecisionSend["method"]): Promise<void> {
    setFailure("");
    const stored = await Promise.all(TASK_STORE.map(async (k) => [k, await app.store.text(k)] as const));
    const inHand = summary();
    const filledIn = heldForm();
    const send: DecisionSend = {
      kind: "decision",
      method,
      flowId: task.flowId,
      taskId: task.taskId,
      objId: task.objId,
      flowVersion: task.flowVersion,
      review: opinion(),
      transExecutorStr: transExecutorStr(transition, handlerId()),
      task: [inHand.businessName, inHand.realName].filter((t) => t !== "").join(" · "),
    };
    const result = await outboxOf(app).submit(send, async () => {
      // 撤销: the same task's form, filled in as it was.
      for (const [key, value] of stored) await app.store.set(key, value);
      await writeSummary(app, inHand);
      heldFormOf(app).form = filledIn;
      app.goTo("work_sign");
    });
    switch (result.kind) {
      case "done":
        await saved.forgetOpinion(task.taskId);
        app.goTo("main");
        app.notify(DECIDED_TEXT, { actions: submittedActions(app, task.taskId) });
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
      case "unreadable":
        setFailure(DECISION_FAILED_TEXT);
        return;
      case "unknown":
        // Not to be tapped again: the outbox asks the pending list whether it arrived.
        await saved.forgetOpinion(task.taskId);
        app.goTo("main");
        app.notify(DECISION_UNKNOWN_TEXT, {
          actions: [{ label: "查看", run: () => app.goTo("outbox") }],
        });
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
  function fill(transitions: Entry<"workflow.loadTransitions", "transitionList">[]): void {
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

  const heldForm = (): HeldForm => ({
    taskId: task.taskId,
    act: act(),
    person: person(),
    opinion: opinion(),
  });

  /**
   * The viewer, showing `url`; its "返回" comes back here, to the form as it
   * was filled in. Kept data's documents are on a server out of reach.
   */
  const view = (url: string, name: string) => {
    if (load.state() === "kept") app.notify(OFFLINE_OPEN_TEXT);
    else {
      heldFormOf(app).form = heldForm();
      return openViewer(app, { url, name, back: "work_sign" });
    }
  };

  return {
    title,
    summary,
    form,
    chips,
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
    history,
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
      setSummary(await readSummary(app));
      setTitle(await app.realname());
      // The form's address is known from the task; its bytes come while the transitions are asked for.
      void form.start(businessFormUrl(routerUrl(), task.clsId, task.objId));
      // The user's own opinions come beside the queue: the form never waits for the store.
      recentOpinions(app).then(
        (recent) => setChips(opinionChips(recent)),
        () => {},
      );
      await load.run();
      loadHistory();
      const back = heldFormOf(app).form;
      heldFormOf(app).form = undefined;
      if (back?.taskId === task.taskId) {
        setAct(back.act);
        setPerson(back.person < people().length ? back.person : 0);
        setOpinion(back.opinion);
        saved.opinionChanged();
      }
    },
    /** `ufile` ("业务表单"): opens the business form; does nothing until an answer has given it an address. */
    ufile: scope.command(() => {
      const url = formUrl();
      if (url === undefined) return;
      if (load.state() === "kept") app.notify(OFFLINE_OPEN_TEXT);
      else openDocument(app, url);
    }),
    /** A chip under the opinion box: its text is added to what is typed. */
    addOpinion: scope.command((chip: string) => {
      setOpinion(appendOpinion(opinion(), chip));
      saved.opinionChanged();
    }),
    /** "查看全部": the whole form in the viewer. */
    viewForm: scope.command(() => {
      const url = formUrl();
      if (url !== undefined) return view(url, "业务表单.pdf");
    }),
    /** "预览" beside an attachment row. */
    preview: scope.command((no: number) => {
      const path = filePaths.get(no);
      const row = files().find((f) => f.no === no);
      if (path !== undefined && row) return view(attachmentUrl(routerUrl(), path), row.name);
    }),
    /** `openfile`: opens the attachment of that row number. */
    openfile: scope.command((no: number) => {
      const path = filePaths.get(no);
      if (path === undefined) return;
      if (load.state() === "kept") app.notify(OFFLINE_OPEN_TEXT);
      else openDocument(app, attachmentUrl(routerUrl(), path));
    }),
    /** `sub` ("提交"): checks the form, then sends the decision chosen. */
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
    /** `his` ("历史"): the process history of this task. */
    his: scope.command(() => app.goTo("work_sign_history")),
    back: scope.leave(() => app.goTo("work")),
  };
}

export type WorkSignModel = ReturnType<typeof workSignModel>;
