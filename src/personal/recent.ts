import type { App } from "../kernel/app";
import { RECENT_COUNT, type Recipient } from "./entries";
import { sealedOf } from "./sealed";

/** The people this user last mailed from this device, the most recent first. */
export async function recentRecipients(app: App): Promise<Recipient[]> {
  return (await sealedOf(app).read("recent")) ?? [];
}

/** A sent mail's To and CC (id and name pairs) go to the front of the recent recipients. */
export async function rememberRecipients(app: App, people: readonly [string, string][]): Promise<void> {
  const sent = people.map(([id, name]) => ({ id, name }));
  if (sent.length === 0) return;
  const ids = new Set(sent.map((r) => r.id));
  const earlier = (await recentRecipients(app)).filter((r) => !ids.has(r.id));
  const unique = sent.filter((r, i) => sent.findIndex((s) => s.id === r.id) === i);
  await sealedOf(app).write("recent", [...unique, ...earlier].slice(0, RECENT_COUNT));
}
