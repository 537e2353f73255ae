import { type Accessor, createSignal } from "solid-js";
import type { App } from "../kernel/app";
import { readSetting } from "../kernel/settings";
import { field, hasList, list } from "../protocol/data";
import type { Exchange } from "../protocol/router";
import type { DecisionSend, OutboxEntry, Sendable } from "./entries";
import { perApp } from "./perApp";
import { sealedOf } from "./sealed";

export const QUEUED_TEXT = "已放入待发送，联网后自动发送";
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

/** What became of one send, told the same way whether it went out at once or from the outbox. */
export type Delivery =
  /** Accepted; `text` is what the person is told. */
  | { kind: "done"; text: string }
  /** The server answered no; `reason` says why, in its own words (a mail's may be empty). */
  | { kind: "refused"; reason: string }
  /** The request could not be prepared (the client's own refusal text). */
  | { kind: "unsendable"; error: string }
  /** Nothing of an answer came: it can be sent again without doubling anything. */
  | { kind: "offline" }
  /** No readable answer to a request the server may have got. */
  | { kind: "unknown" };

/** What a tap on 发送 or 提交 led to; one that found no connection is in the outbox (`queued`). */
export type Submitted = Exclude<Delivery, { kind: "offline" }> | { kind: "held" } | { kind: "queued" };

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
  if (answer === undefined) return { kind: "unknown" };
  const msg = field(answer, "msg");
  if (send.kind === "mail") {
    return isSent(msg) ? { kind: "done", text: msg } : { kind: "refused", reason: msg };
  }
  return field(answer, "result") === "success"
    ? { kind: "done", text: DECIDED_TEXT }
    : { kind: "refused", reason: msg || DECISION_FAILED_TEXT };
}

/** Sends one mail or decision for `userId`; shows nothing. */
export async function deliver(app: App, userId: string, send: Sendable): Promise<Delivery> {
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
 * undo window, waiting for a connection, or failed. One sealed entry,
 * `outbox`, in the personal store (sealed.ts); another user's sign-in removes it.
 *
 * Entries go out in order, one at a time, each as a task on the app's thread,
 * when the connection returns, the app comes back to the screen, or the home
 * screen opens after a sign-in. An entry is marked as sending before its
 * request goes out, so one found in that state after a restart counts as
 * unknown: it is never sent twice by itself.
 */
export function createOutbox(app: App) {
  const sealed = sealedOf(app);
  const [entries, setEntries] = createSignal<OutboxEntry[]>([]);
  let queued: { of: readonly OutboxEntry[]; tasks: ReadonlySet<string> } = { of: [], tasks: new Set() };
  /** The user whose entries `entries` holds; undefined before the first read. */
  let owner: string | undefined;
  let seq = 0;
  /** A pass over the entries is running; `again`: something asked for another meanwhile. */
  let passing = false;
  let again = false;
  let dueTimer: unknown;
  /** The batches submitted in this run; an entry of a batch not followed (an earlier run's) is told alone. */
  const [batches, setBatches] = createSignal<BatchProgress[]>([]);
  const batchEnds = new Map<string, (progress: BatchProgress) => void>();
  /** The pending list as read once for a batch in this pass, less the tasks decided since. */
  let pendingOfBatch: { batch: string; ids: Set<string> } | undefined;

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
    if ((await app.store.text("userid")) !== owner) return;
    await sealed.write("outbox", all.length > 0 ? all : undefined);
  }

  /** A send from the outbox did not go through: said without taking the focus, with the way to the outbox. */
  function tell(send: Sendable, text: string): void {
    const what = send.kind === "mail" ? "邮件未发出" : "审批未提交";
    app.notify(`${what}：${text}`, { actions: [{ label: "查看", run: () => app.goTo("outbox") }] });
  }

  function change(id: string, patch: Partial<OutboxEntry>): Promise<void> {
    setEntries((all) => all.map((e) => (e.id === id ? { ...e, ...patch } : e)));
    return save();
  }

  function drop(id: string): Promise<void> {
    setEntries((all) => all.filter((e) => e.id !== id));
    return save();
  }

  async function add(sends: readonly Sendable[], due?: number, batch?: string): Promise<OutboxEntry[]> {
    await load();
    const added = sends.map(
      (send): OutboxEntry => ({ id: `${app.now().getTime()}-${++seq}`, send, state: "waiting", due, batch }),
    );
    setEntries((all) => [...all, ...added]);
    await save();
    return added;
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

  /** Asks for a pass over the entries; one runs at a time. */
  function replay(): void {
    if (passing) {
      again = true;
      return;
    }
    passing = true;
    again = false;
    pendingOfBatch = undefined;
    app.run(() => step(new Set()));
  }

  function endPass(): void {
    passing = false;
    if (again) replay();
  }

  /** Entries a pass sends by itself: waiting ones, and decisions of unknown result (the pending list settles them). */
  const eligible = (e: OutboxEntry) =>
    e.state === "waiting" || (e.state === "unknown" && e.send.kind === "decision");

  /** One entry of a pass, as one task; the next entry follows as the next task. */
  async function step(done: Set<string>): Promise<void> {
    const user = await load();
    const next = entries().find((e) => !done.has(e.id) && eligible(e));
    if (user === "" || !next) return endPass();
    const wait = (next.due ?? 0) - app.now().getTime();
    if (wait > 0) {
      // Entries wait behind it, in order.
      app.platform.timers.clearTimeout(dueTimer);
      dueTimer = app.platform.timers.setTimeout(wait, replay);
      return endPass();
    }
    if (!(await app.platform.network.isConnected())) return endPass();
    done.add(next.id);
    if (!(await sendEntry(user, next))) return endPass();
    app.run(() => step(done));
  }

  /** Sends one entry and records what became of it; false: the connection is gone, the pass stops. */
  async function sendEntry(user: string, entry: OutboxEntry): Promise<boolean> {
    const { send } = entry;
    if (send.kind === "decision") {
      const pending = await stillPending(user, send.taskId, entry.batch);
      if (pending === undefined) return false;
      if (!pending) {
        const reason = entry.state === "unknown" ? SETTLED_ELSEWHERE_TEXT : TAKEN_TEXT;
        await change(entry.id, { state: "failed", reason });
        failed(entry, reason);
        return true;
      }
    }
    await change(entry.id, { state: "sending", reason: undefined });
    const result = await deliver(app, user, send);
    switch (result.kind) {
      case "done":
        await drop(entry.id);
        if (send.kind === "decision") pendingOfBatch?.ids.delete(send.taskId);
        if (followed(entry)) settle(entry);
        else app.notify(result.text);
        return true;
      case "refused":
      case "unsendable": {
        const reason = (result.kind === "refused" ? result.reason : result.error) || MAIL_REFUSED_TEXT;
        await change(entry.id, { state: "failed", reason });
        failed(entry, reason);
        return true;
      }
      case "unknown":
        await change(entry.id, { state: "unknown" });
        failed(entry, UNKNOWN_TEXT);
        return true;
      case "offline":
        await change(entry.id, { state: "waiting" });
        return false;
    }
  }

  /**
   * Whether the pending list still holds the task; undefined when the list
   * could not be had. The decisions of one batch read it once per pass: the
   * person chose them from it moments ago.
   */
  async function stillPending(user: string, taskId: string, batch?: string): Promise<boolean | undefined> {
    if (batch !== undefined && pendingOfBatch?.batch === batch) return pendingOfBatch.ids.has(taskId);
    const result = await app.router.exchange("workflow.dbgz.get", {
      userId: user,
      pageNo: 1,
      pageSize: 1000,
    });
    if (result.kind !== "answer" || !hasList(result.answer, "dbgzList")) return undefined;
    const ids = new Set(list(result.answer, "dbgzList").map((t) => field(t, "taskId")));
    pendingOfBatch = batch === undefined ? undefined : { batch, ids };
    return ids.has(taskId);
  }

  app.platform.network.onChange((connected) => {
    if (connected && owner) replay();
  });
  app.platform.lifecycle.onShown(() => {
    if (owner) replay();
  });

  return {
    entries: entries as Accessor<OutboxEntry[]>,
    /** Reads the signed-in user's entries and sends what is waiting (the home screen, after each sign-in). */
    async resume(): Promise<void> {
      await load();
      replay();
    },
    /**
     * 发送 / 提交: after the undo window when one is set, at once otherwise, and
     * into the outbox when there is no connection. `undo` puts the screen back
     * as it was; it is offered while the window lasts.
     */
    async submit(send: Sendable, undo: () => unknown): Promise<Submitted> {
      const holdMs = Number(await readSetting(app, "undoSend")) * 1000;
      if (holdMs > 0) {
        const [entry] = await add([send], app.now().getTime() + holdMs);
        if (!entry) return { kind: "held" };
        app.notify(send.kind === "mail" ? "正在发送…" : "正在提交…", {
          ms: holdMs,
          actions: [
            {
              label: UNDO_LABEL,
              run: async () => {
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
      const result = (await app.platform.network.isConnected())
        ? await deliver(app, user, send)
        : ({ kind: "offline" } as const);
      if (result.kind !== "offline") return result;
      await add([send]);
      app.notify(QUEUED_TEXT);
      return { kind: "queued" };
    },
    /**
     * 确认 of a batch: every decision becomes its own entry at once (so a
     * reload or a lost answer never sends one twice), then they go out in
     * order as any entry does. One undo window covers the whole batch; `undo`
     * puts the confirmation back. The entries are told together: `ended` gets
     * the batch once its last one has settled, and `batches` shows it meanwhile.
     */
    async submitBatch(
      sends: readonly DecisionSend[],
      undo: () => unknown,
      ended: (progress: BatchProgress) => void,
    ): Promise<string> {
      const holdMs = Number(await readSetting(app, "undoSend")) * 1000;
      const id = `batch-${app.now().getTime()}-${++seq}`;
      const added = await add(sends, holdMs > 0 ? app.now().getTime() + holdMs : undefined, id);
      const open = added.map((e) => e.id);
      setBatches((all) => [...all, { id, total: open.length, open, done: 0, failed: [] }]);
      batchEnds.set(id, ended);
      const waiting = () => entries().filter((e) => e.batch === id && e.state === "waiting");
      if (holdMs > 0) {
        app.notify(`正在提交 ${open.length} 项…`, {
          ms: holdMs,
          actions: [
            {
              label: UNDO_LABEL,
              run: async () => {
                // Taken back only while none of it has gone out.
                if (waiting().length !== open.length) return;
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
        app.notify(QUEUED_TEXT);
      }
      replay();
      return id;
    },
    /** The batches of this run, newest last. */
    batches: batches as Accessor<BatchProgress[]>,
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
