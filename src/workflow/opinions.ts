import type { App } from "../kernel/app";
import { outboxOf } from "../personal/outbox";
import { perApp } from "../personal/perApp";
import { sealedOf } from "../personal/sealed";

/** Offered under the opinion box to everyone, before the user's own recent ones. */
export const STOCK_OPINIONS = ["同意", "已阅", "请补充材料"] as const;
export const RECENT_OPINIONS = 5;
const STOCK: readonly string[] = STOCK_OPINIONS;

/** The chips: the stock opinions, then the user's last ones that are not among them, newest first. */
export function opinionChips(recent: readonly string[]): string[] {
  return [...STOCK, ...recent.filter((o) => !STOCK.includes(o))];
}

/** A decided opinion at the front of the recent ones, once, at most RECENT_OPINIONS kept. Blank ones are not kept. */
export function withOpinion(recent: readonly string[], opinion: string): string[] {
  const text = opinion.trim();
  if (text === "" || STOCK.includes(text)) return [...recent];
  return [text, ...recent.filter((o) => o !== text)].slice(0, RECENT_OPINIONS);
}

/** A chip's text added to what is typed: after a separator unless the box is empty or already ends in one. */
export function appendOpinion(current: string, chip: string): string {
  if (current === "" || /[\s，。,.;；！!？?、]$/.test(current)) return current + chip;
  return `${current}，${chip}`;
}

/** The signed-in user's recent opinions, sealed with the rest of their personal data. */
export async function recentOpinions(app: App): Promise<string[]> {
  return (await sealedOf(app).read("opinions")) ?? [];
}

export async function rememberOpinion(app: App, opinion: string): Promise<void> {
  const recent = await recentOpinions(app);
  const next = withOpinion(recent, opinion);
  if (next.join("\n") !== recent.join("\n")) await sealedOf(app).write("opinions", next);
}

/**
 * A decision's opinion joins the user's recent ones once the decision has gone
 * out, from whatever path: one taken back inside its undo window never does.
 * Beside the queue; a store that refuses loses only a chip. Once per app.
 */
export const keepSentOpinions = perApp((app: App) => {
  outboxOf(app).onSent((send) => {
    if (send.kind === "decision") void rememberOpinion(app, send.review).catch(() => {});
  });
  return true;
});
