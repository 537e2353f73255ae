import { type Accessor, createSignal } from "solid-js";
import type { App } from "../kernel/app";
import type { NoticeAction } from "../kernel/notices";
import { readSetting } from "../kernel/settings";
import { field, hasList, list } from "../protocol/data";
import type { Exchange } from "../protocol/router";
import type { DecisionSend, EntryState, OutboxEntry, Sendable } from "./entries";
import { perApp } from "./perApp";
import { rememberRecipients } from "./recent";
import { sealedOf } from "./sealed";

export const QUEUED_TEXT = "已放入待发送，联网后自动发送";
/** The same where nothing can be kept on the device: the entry lives only as long as this run. */
export const QUEUED_IN_MEMORY_TEXT = "已放入待发送，联网后自动发送（仅保留到应用关闭）";
/** Said once a run, the first time the device refuses to keep an entry. */
export const NOT_KEPT_TEXT = "无法在本机保存待发送内容";
export const DECIDED_TEXT = "审批已提交";
export const DECISION_FAILED_TEXT = "提交未成功，请稍后重试";
/** A refusal that says nothing of its own. */
export const MAIL_REFUSED_TEXT = "发送未成功";
export const TAKEN_TEXT = "该任务已由他人处理";
/** A decision whose result was unknown, on a task no longer pending: ours may be the one that went through. */
export const SETTLED_ELSEWHERE_TEXT = "该任务已不在待办中，请在已办任务中查看结果";
export const UNDO_LABEL = "撤销";
export const UNKNOWN_TEXT = "结果未知";
/** A decision of a batch that was deleted from the outbox before it went out. */
export const REMOVED_TEXT = "已删除，未提交";

/** A decision of a batch that did not go through, and why. */
export type BatchFailure = { taskId: string; task: string; reason: string };

/**
 * A batch of decisions as it goes out: `open` entries not settled yet,
 * `done` accepted, `failed` refused, of unknown result, or taken by another.
 */
export type BatchProgress = {
  id: string;
  total: number;
  open: readonly string[];
  done: number;
  failed: readonly BatchFailure[];
};
/** A mail sent without an answer: it may be stored already, so it goes again only when the person asks. */
export const MAIL_UNKNOWN_TEXT = `${UNKNOWN_TEXT}：服务器可能已收到此邮件`;
/** A decision sent without an answer: the pending list is asked whether it arrived. */
export const DECISION_UNKNOWN_TEXT = `${UNKNOWN_TEXT}：正在核对待办任务`;
/** Entries held at sign-out that could not go out then. */
export const leftAtSignOutText = (n: number) => `有 ${n} 项待发送，登录后继续`;

/** Entries still on their way ("N 项待发送"); the others wait for the person ("N 项未完成"). */
export const isUnderway = (e: OutboxEntry) => e.state === "waiting" || e.state === "sending";

/** What became of one send, told the same way whether it went out at once or from the outbox. */
export type Delivery =
  /** Accepted; `text` is what the person is told. */
  | { kind: "done"; text: string }
  /** The server answered no; `reason` says why, in its own words (a mail's may be empty). */
  | { kind: "refused"; reason: string }
  /** The request could not be prepared (the client's own refusal text). */
  | { kind: "unsendable"; error: string }
  /** The decision's task is no longer pending: nothing was sent. */
  | { kind: "gone" }
  /** Known not to have left (no connection, or the server out of reach just before): safe to send again. */
  | { kind: "offline" }
  /** It left and no answer came (cut, reset, timed out): the server may have it. */
  | { kind: "unknown" }
  /** An answer came that is not the server's own (an error page, a 5xx). */
  | { kind: "unreadable" };

/**
 * What a tap on 发送 or 提交 led to: one that could not leave is in the
 * outbox (`queued`), one held for its undo window is `held`, and one of
 * unknown result stays in the outbox as entry `id`.
 */
export type Submitted =
  | Exclude<Delivery, { kind: "offline" } | { kind: "unknown" } | { kind: "gone" }>
  | { kind: "held" }
  | { kind: "queued" }
  | { kind: "unknown"; id: string };

/**
 * Whether the server's `msg` says the mail went out: the answer has no other
 * signal, and a refusal ("请选择收件人!", "发送失败", "未成功") must not drop the mail.
 */
export function isSent(msg: string): boolean {
  return msg.includes("成功") && !msg.includes("失败") && !msg.includes("未成功");
}

function outcome(send: Sendable, exchange: Exchange): Delivery {
  if (exchange.kind === "refused") return { kind: "unsendable", error: exchange.error };
  if (exchange.kind !== "answer") return exchange;
  const { answer } = exchange;
  if (answer === undefined) return { kind: "unreadable" };
  const msg = field(answer, "msg");
  if (send.kind === "mail") {
    return isSent(msg) ? { kind: "done", text: msg } : { kind: "refused", reason: msg };
  }
  return field(answer, "result") === "success"
    ? { kind: "done", text: DECIDED_TEXT }
    : { kind: "refused", reason: msg || DECISION_FAILED_TEXT };
}

export const MAIL_SENT_TEXT = "邮件已发出";

/** What a send that went out from the outbox says: which mail, which task (the server's own text names neither). */
export function sentText(send: Sendable): string {
  const [done, which] = send.kind === "mail" ? [MAIL_SENT_TEXT, send.mail.title] : [DECIDED_TEXT, send.task];
  return which === "" ? done : `${done}：${which}`;
}

/** Whether the pending list still holds the task; undefined when the list could not be had. */
async function stillPending(app: App, user: string, taskId: string): Promise<boolean | undefined> {
  const result = await app.router.exchange("workflow.dbgz.get", { userId: user, pageNo: 1, pageSize: 1000 });
  if (result.kind !== "answer" || !hasList(result.answer, "dbgzList")) return undefined;
  return list(result.answer, "dbgzList").some((t) => field(t, "taskId") === taskId);
}

/**
 * The check made just before a changing request: a failed fetch cannot tell
 * whether its request left, so the server is asked something cheap first (one
 * row of the inbox). A decision sent from the outbox asks the pending list
 * instead, which also says whether the task is still there to decide.
 */
async function reachable(app: App, user: string, send: Sendable, fromOutbox: boolean) {
  if (send.kind === "decision" && fromOutbox) {
    const pending = await stillPending(app, user, send.taskId);
    return pending === undefined ? "no" : pending ? "yes" : "gone";
  }
  const probe = await app.router.exchange("message.finlist", { userid: user, startNo: 1, pageSize: 1 });
  return probe.kind === "answer" ? "yes" : "no";
}

/**
 * Sends one mail or decision for `userId`; shows nothing. `leaving` runs once
 * the server is known to be in reach, just before the request goes out.
 * `fromOutbox`: an entry that waited, whose task may have been decided meanwhile.
 */
async function deliver(
  app: App,
  userId: string,
  send: Sendable,
  leaving: () => Promise<void>,
  fromOutbox: boolean,
): Promise<Delivery> {
  if (!(await app.platform.network.isConnected())) return { kind: "offline" };
  const reach = await reachable(app, userId, send, fromOutbox);
  if (reach === "no") return { kind: "offline" };
  if (reach === "gone") return { kind: "gone" };
  await leaving();
  if (send.kind === "mail") {
    const { mail } = send;
    const ids = (pairs: [string, string][]) => pairs.map(([id]) => id);
    return outcome(
      send,
      await app.router.exchange("message.send", {
        userid: userId,
        send: "true",
        msgUserIds: ids(mail.to),
        title: mail.title,
        content: mail.content,
        filestring: ids(mail.files),
        allowreply: "1",
        msghiddenUserIds: ids(mail.cc),
      }),
    );
  }
  return outcome(
    send,
    await app.router.exchange(send.method, {
      userId,
      flowId: send.flowId,
      taskId: send.taskId,
      review: send.review,
      objId: send.objId,
      transExecutorStr: send.transExecutorStr,
      flowVersion: send.flowVersion,
    }),
  );
}

/**
 * The signed-in user's sends that have not been handled yet: held for their
 * undo window, waiting for a connection, on their way, failed, or of unknown
 * result. One sealed entry, `outbox`, in the personal store (sealed.ts);
 * another user's sign-in removes it.
 *
 * Every changing request goes through here, sent at once or later: its entry
 * is written as "sending" before the request leaves, so one found in that
 * state after a restart counts as unknown and is never sent twice by itself.
 * Entries go out in order, one at a time, each as a task on the app's thread,
 * when the connection returns, the app comes back to the screen, or the home
 * screen opens after a sign-in.
 */
export function createOutbox(app: App) {
  const sealed = sealedOf(app);
  const [entries, setEntries] = createSignal<OutboxEntry[]>([]);
  /** True once writing to the device failed this run. */
  const [refused, setRefused] = createSignal(false);
  /** False when entries live in memory only: an insecure origin, or a device that refused them. */
  const kept = () => app.platform.credentials.keeps && !refused();
  let queued: { of: readonly OutboxEntry[]; tasks: ReadonlySet<string> } = { of: [], tasks: new Set() };
  /** The user whose entries `entries` holds; undefined before the first read and after a sign-out. */
  let owner: string | undefined;
  /** Counts sign-outs: an 撤销 offered before one does nothing after it. */
  let session = 0;
  let seq = 0;
  /** The buttons of the notice of a decision sent from here (下一条), given by the pending tasks' side. */
  let afterDecision: ((taskId: string) => NoticeAction[]) | undefined;
  /** A pass over the entries is running; `again`: something asked for another meanwhile. */
  let passing = false;
  let again = false;
  /** Waiting for the passes to end: see `quiet`. */
  const passesEnded: (() => void)[] = [];
  let dueTimer: unknown;
  const sentListeners: ((send: Sendable) => unknown)[] = [];
  /** The batches submitted in this run; an entry of a batch not followed (an earlier run's) is told alone. */
  const [batches, setBatches] = createSignal<BatchProgress[]>([]);
  const batchEnds = new Map<string, (progress: BatchProgress) => void>();

  async function load(): Promise<string> {
    const user = await app.store.text("userid");
    if (user !== owner) {
      const stored = user === "" ? undefined : await sealed.read("outbox");
      owner = user;
      // A request that was out when the app ended may have arrived.
      setEntries((stored ?? []).map((e) => (e.state === "sending" ? { ...e, state: "unknown" } : e)));
    }
    return user;
  }

  async function save(): Promise<void> {
    const all = entries();
    // Never one user's entries under another's name: they are read again first.
    if (owner === undefined || (await app.store.text("userid")) !== owner) return;
    try {
      await sealed.write("outbox", all.length > 0 ? all : undefined);
    } catch (error) {
      // The sealed store still holds them for this run; the person is told once.
      console.error("outbox not kept on the device", error);
      if (!refused()) app.notify(NOT_KEPT_TEXT);
      setRefused(true);
    }
  }

  /** A send from the outbox did not go through: said without taking the focus, with the way to the outbox. */
  function tell(send: Sendable, text: string): void {
    const what =
      send.kind === "mail" ? "邮件未发出：" : text === SETTLED_ELSEWHERE_TEXT ? "" : "审批未提交：";
    app.notify(`${what}${text}`, { actions: [{ label: "查看", run: () => app.goTo("outbox") }] });
  }

  function change(id: string, patch: Partial<OutboxEntry>): Promise<void> {
    setEntries((all) => all.map((e) => (e.id === id ? { ...e, ...patch } : e)));
    return save();
  }

  function drop(id: string): Promise<void> {
    setEntries((all) => all.filter((e) => e.id !== id));
    return save();
  }

  async function add(send: Sendable, state: EntryState, due?: number, batch?: string): Promise<OutboxEntry> {
    await load();
    const entry: OutboxEntry = { id: `${app.now().getTime()}-${++seq}`, send, state, due, batch };
    setEntries((all) => [...all, entry]);
    await save();
    return entry;
  }

  /** An entry whose batch is followed in this run and that has not settled yet. */
  const followed = (entry: OutboxEntry) =>
    entry.batch !== undefined &&
    batchEnds.has(entry.batch) &&
    batches().some((b) => b.id === entry.batch && b.open.includes(entry.id));

  /** An entry of a followed batch has settled: counted, and the batch told once its last one has. */
  function settle(entry: OutboxEntry, failure?: string): void {
    const id = entry.batch;
    const end = id === undefined ? undefined : batchEnds.get(id);
    if (id === undefined || !end) return;
    let ended: BatchProgress | undefined;
    setBatches((all) =>
      all.map((b) => {
        if (b.id !== id || !b.open.includes(entry.id)) return b;
        const { send } = entry;
        const next: BatchProgress = {
          ...b,
          open: b.open.filter((e) => e !== entry.id),
          done: failure === undefined ? b.done + 1 : b.done,
          failed:
            failure === undefined || send.kind !== "decision"
              ? b.failed
              : [...b.failed, { taskId: send.taskId, task: send.task, reason: failure }],
        };
        if (next.open.length === 0) ended = next;
        return next;
      }),
    );
    if (ended) {
      batchEnds.delete(id);
      end(ended);
    }
  }

  /** A send of the outbox did not go through: told alone, or with its batch. */
  function failed(entry: OutboxEntry, reason: string): void {
    if (followed(entry)) settle(entry, reason);
    else tell(entry.send, reason);
  }

  /** A send went through: its people join the recent recipients, and whoever counts is told. */
  async function sent(send: Sendable): Promise<void> {
    if (send.kind === "mail") {
      await rememberRecipients(app, [...send.mail.to, ...send.mail.cc]).catch(() => {});
    }
    for (const listener of sentListeners) listener(send);
  }

  /** Asks for a pass over the entries; one runs at a time. */
  function replay(): void {
    if (passing) {
      again = true;
      return;
    }
    passing = true;
    again = false;
    // No pass sends more entries than there are: a fault that would repeat one ends here.
    const budget = { left: entries().length };
    app.run(() => step(new Set(), budget));
  }

  function endPass(): void {
    passing = false;
    if (again) replay();
    else for (const ended of passesEnded.splice(0)) ended();
  }

  /** Entries a pass sends by itself: waiting ones, and decisions of unknown result (the pending list settles them). */
  const eligible = (e: OutboxEntry) =>
    e.state === "waiting" || (e.state === "unknown" && e.send.kind === "decision");

  /** One entry of a pass, as one task; the next entry follows as the next task. */
  async function step(done: Set<string>, budget: { left: number }): Promise<void> {
    if (owner === undefined) return endPass();
    const user = await load();
    const next = entries().find((e) => !done.has(e.id) && eligible(e));
    if (user === "" || !next || budget.left <= 0) return endPass();
    const wait = (next.due ?? 0) - app.now().getTime();
    if (wait > 0) {
      // Entries wait behind it, in order.
      app.platform.timers.clearTimeout(dueTimer);
      dueTimer = app.platform.timers.setTimeout(wait, replay);
      return endPass();
    }
    done.add(next.id);
    budget.left--;
    if (!(await sendEntry(user, next))) return endPass();
    app.run(() => step(done, budget));
  }

  /** Sends one entry and records what became of it; false: it could not leave, the pass stops. */
  async function sendEntry(user: string, entry: OutboxEntry): Promise<boolean> {
    const { send } = entry;
    const result = await deliver(
      app,
      user,
      send,
      () => change(entry.id, { state: "sending", reason: undefined, due: undefined }),
      true,
    );
    switch (result.kind) {
      case "done":
        await drop(entry.id);
        if (followed(entry)) settle(entry);
        else
          app.notify(sentText(send), {
            actions: send.kind === "decision" ? afterDecision?.(send.taskId) : undefined,
          });
        await sent(send);
        return true;
      case "gone": {
        const reason = entry.state === "unknown" ? SETTLED_ELSEWHERE_TEXT : TAKEN_TEXT;
        await change(entry.id, { state: "failed", reason });
        failed(entry, reason);
        return true;
      }
      case "refused":
      case "unsendable": {
        const reason = (result.kind === "refused" ? result.reason : result.error) || MAIL_REFUSED_TEXT;
        await change(entry.id, { state: "failed", reason });
        failed(entry, reason);
        return true;
      }
      case "unknown":
      case "unreadable":
        await change(entry.id, { state: "unknown" });
        failed(entry, UNKNOWN_TEXT);
        return true;
      case "offline":
        await change(entry.id, { state: entry.state === "unknown" ? "unknown" : "waiting" });
        return false;
    }
  }

  /**
   * Into the outbox as waiting, sent with the next pass: no request of its own
   * (decisions taken together); `due` ends an undo window, `batch` names the batch.
   */
  async function enqueue(
    send: Sendable,
    options: { due?: number; batch?: string } = {},
  ): Promise<OutboxEntry> {
    const entry = await add(send, "waiting", options.due, options.batch);
    replay();
    return entry;
  }

  app.platform.network.onChange((connected) => {
    if (connected && owner) replay();
  });
  app.platform.lifecycle.onShown(() => {
    if (owner) replay();
  });

  /** What the person is told when an entry waits: where it is kept depends on the device. */
  const queuedText = () => (kept() ? QUEUED_TEXT : QUEUED_IN_MEMORY_TEXT);

  return {
    entries: entries as Accessor<OutboxEntry[]>,
    /** Reads the signed-in user's entries and sends what is waiting (the home screen, after each sign-in). */
    async resume(): Promise<void> {
      await load();
      replay();
    },
    /** The signed-in user's entries, read from the device if this run has not yet. */
    async read(): Promise<OutboxEntry[]> {
      await load();
      return entries();
    },
    /** `listener` runs after each send that went through, from whatever path. */
    onSent(listener: (send: Sendable) => unknown): void {
      sentListeners.push(listener);
    },
    /** Resolves once no pass over the entries runs: a batch's decisions are out, or wait for a connection or their time. */
    quiet(): Promise<void> {
      return passing ? new Promise((resolve) => passesEnded.push(resolve)) : Promise.resolve();
    },
    /**
     * 发送 / 提交: after the undo window when one is set, at once otherwise, and
     * into the outbox when it cannot leave. `undo` puts the screen back as it
     * was; it is offered while the window lasts and the same sign-in holds.
     */
    async submit(send: Sendable, undo: () => unknown): Promise<Submitted> {
      const holdMs = Number(await readSetting(app, "undoSend")) * 1000;
      if (holdMs > 0) {
        const entry = await add(send, "waiting", app.now().getTime() + holdMs);
        const offered = session;
        app.notify(send.kind === "mail" ? "正在发送…" : "正在提交…", {
          ms: holdMs,
          actions: [
            {
              label: UNDO_LABEL,
              run: async () => {
                if (offered !== session) return;
                if (entries().find((e) => e.id === entry.id)?.state !== "waiting") return;
                await drop(entry.id);
                await undo();
              },
            },
          ],
        });
        replay();
        return { kind: "held" };
      }
      const user = await load();
      /** The entry written as "sending" once the request is about to leave. */
      const out: { entry?: OutboxEntry } = {};
      const result = await deliver(
        app,
        user,
        send,
        async () => {
          out.entry = await add(send, "sending");
        },
        false,
      );
      const { entry } = out;
      switch (result.kind) {
        case "offline":
          if (entry) await change(entry.id, { state: "waiting" });
          else await add(send, "waiting");
          app.notify(queuedText());
          return { kind: "queued" };
        case "gone":
          return { kind: "refused", reason: TAKEN_TEXT };
        case "unknown":
          // Only a request that left has no answer: its entry is there.
          if (!entry) return { kind: "unreadable" };
          await change(entry.id, { state: "unknown" });
          // The pending list tells whether a decision arrived; a mail waits for the person.
          if (send.kind === "decision") replay();
          return { kind: "unknown", id: entry.id };
        default:
          if (entry) await drop(entry.id);
          if (result.kind === "done") await sent(send);
          return result;
      }
    },
    enqueue,
    /**
     * 确认 of a batch: each decision enqueued as its own entry before any goes
     * out (so a reload or a lost answer never sends one twice); they go in
     * order, each as a single entry does. One undo window covers the whole
     * batch; `undo` puts the confirmation back. The entries are told together:
     * `ended` gets the batch once its last one has settled, `batches` shows it meanwhile.
     */
    async submitBatch(
      sends: readonly DecisionSend[],
      undo: () => unknown,
      ended: (progress: BatchProgress) => void,
    ): Promise<string> {
      const holdMs = Number(await readSetting(app, "undoSend")) * 1000;
      const id = `batch-${app.now().getTime()}-${++seq}`;
      const due = holdMs > 0 ? app.now().getTime() + holdMs : undefined;
      const open: string[] = [];
      for (const send of sends) open.push((await enqueue(send, { due, batch: id })).id);
      setBatches((all) => [...all, { id, total: open.length, open, done: 0, failed: [] }]);
      batchEnds.set(id, ended);
      if (holdMs > 0) {
        const offered = session;
        app.notify(`正在提交 ${open.length} 项…`, {
          ms: holdMs,
          actions: [
            {
              label: UNDO_LABEL,
              run: async () => {
                // Taken back only within the same sign-in and while none of it has gone out.
                const waiting = entries().filter((e) => e.batch === id && e.state === "waiting");
                if (offered !== session || waiting.length !== open.length) return;
                setEntries((all) => all.filter((e) => e.batch !== id));
                await save();
                batchEnds.delete(id);
                setBatches((all) => all.filter((b) => b.id !== id));
                await undo();
              },
            },
          ],
        });
      } else if (!(await app.platform.network.isConnected())) {
        app.notify(queuedText());
      }
      return id;
    },
    /** The batches of this run, newest last. */
    batches: batches as Accessor<BatchProgress[]>,
    /** What the notice of a decision sent from the outbox offers, by its task. */
    offerAfterDecision(actions: (taskId: string) => NoticeAction[]): void {
      afterDecision = actions;
    },
    /** 重试 / 再次发送: the entry waits again and goes out with the next pass. */
    async retry(id: string): Promise<void> {
      await change(id, { state: "waiting", reason: undefined, due: undefined });
      replay();
    },
    /** 删除: the entry goes unsent (one being sent stays until its answer is handled). */
    async remove(id: string): Promise<void> {
      const entry = entries().find((e) => e.id === id);
      if (entry?.state === "sending") return;
      await drop(id);
      if (entry && followed(entry)) settle(entry, REMOVED_TEXT);
    },
    /**
     * Sign-out, on the app's thread: what is held for its undo window goes out
     * now, under this user's session, and nothing is sent after; what cannot
     * go out stays for this user's next sign-in. Gives the number still waiting.
     */
    async signOut(): Promise<number> {
      if (owner === undefined) return 0;
      const user = owner;
      session++;
      app.platform.timers.clearTimeout(dueTimer);
      const now = app.now().getTime();
      for (const entry of entries().filter((e) => e.state === "waiting" && (e.due ?? 0) > now)) {
        if (!(await sendEntry(user, entry))) break;
      }
      const left = entries().filter((e) => e.state === "waiting").length;
      owner = undefined;
      setEntries([]);
      return left;
    },
    /** The tasks with a decision in the outbox; one set per change of the entries, however many ask. */
    queuedTasks: (): ReadonlySet<string> => {
      const all = entries();
      if (queued.of !== all)
        queued = {
          of: all,
          tasks: new Set(all.flatMap((e) => (e.send.kind === "decision" ? [e.send.taskId] : []))),
        };
      return queued.tasks;
    },
  };
}

export type Outbox = ReturnType<typeof createOutbox>;

/** The outbox of an app, made on first use and kept for the whole run. */
export const outboxOf = perApp(createOutbox);
