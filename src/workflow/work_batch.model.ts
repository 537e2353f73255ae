import { createSignal } from "solid-js";
import type { App } from "../kernel/app";
import type { ScreenScope } from "../kernel/screens";
import { outboxOf } from "../personal/outbox";
import { approvalOf, type BatchPlan, batchOf, batchSummary } from "./batch";
import { appendOpinion, opinionChips, recentOpinions, rememberOpinion } from "./opinions";

const NO_PLAN: BatchPlan = { ready: [], skipped: [] };

/**
 * `work_batch`: what a batch approval will do, before anything is sent. The
 * tasks the check found ready, each with the handler it goes to; the chosen
 * ones that need a look of their own; one opinion for all. Refusal is never
 * batched.
 */
export function workBatchModel(app: App, scope: ScreenScope) {
  const batch = batchOf(app);
  const [title, setTitle] = createSignal("");
  const [plan, setPlan] = createSignal<BatchPlan>(NO_PLAN);
  const [opinion, setOpinion] = createSignal("");
  const [chips, setChips] = createSignal(opinionChips([]));
  /** Typed text stays with the batch, so that 撤销 or a look at the list brings it back. */
  const changeOpinion = (text: string) => {
    setOpinion(text);
    batch.opinion = text;
  };
  return {
    title,
    plan,
    opinion,
    chips,
    setOpinion: changeOpinion,
    addOpinion: scope.command((chip: string) => changeOpinion(appendOpinion(opinion(), chip))),
    async open() {
      setPlan(batch.plan ?? NO_PLAN);
      setOpinion(batch.opinion);
      setTitle(await app.realname());
      recentOpinions(app).then(
        (recent) => setChips(opinionChips(recent)),
        () => {},
      );
    },
    /** "确认同意 N 项": each decision into the outbox; the list then follows the batch. */
    confirm: scope.action(async () => {
      const chosen = plan();
      if (chosen.ready.length === 0) return;
      const review = opinion();
      const id = await outboxOf(app).submitBatch(
        chosen.ready.map((task) => approvalOf(task, review)),
        () => {
          // 撤销: the same confirmation, as it was.
          batch.plan = chosen;
          batch.opinion = review;
          batch.sent = undefined;
          app.goTo("work_batch");
        },
        (progress) => {
          app.notify(batchSummary(progress, chosen.skipped.length), {
            actions: [{ label: "查看", run: () => app.goTo("work") }],
          });
          // The list shows what is still pending.
          if (app.current()?.name === "work") app.goTo("work");
        },
      );
      batch.sent = { id, skipped: chosen.skipped };
      batch.plan = undefined;
      batch.opinion = "";
      void rememberOpinion(app, review).catch(() => {});
      app.goTo("work");
    }),
    back: scope.leave(() => app.goTo("work")),
  };
}

export type WorkBatchModel = ReturnType<typeof workBatchModel>;
