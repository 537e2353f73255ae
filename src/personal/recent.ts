import type { App } from "../kernel/app";
import type { HashMap } from "../protocol/hashmap";
import { RECENT_COUNT, type Recipient } from "./entries";
import { sealedOf } from "./sealed";

/** The people this user last mailed from this device, the most recent first. */
export async function recentRecipients(app: App): Promise<Recipient[]> {
  return (await sealedOf(app).read("recent")) ?? [];
}

/** A sent mail's To and CC go to the front of the recent recipients. */
export async function rememberRecipients(app: App, ...maps: HashMap<string>[]): Promise<void> {
  const sent = maps.flatMap((map) => map.keySet().map((id) => ({ id, name: map.get(id) ?? "" })));
  if (sent.length === 0) return;
  const ids = new Set(sent.map((r) => r.id));
  const earlier = (await recentRecipients(app)).filter((r) => !ids.has(r.id));
  const unique = sent.filter((r, i) => sent.findIndex((s) => s.id === r.id) === i);
  await sealedOf(app).write("recent", [...unique, ...earlier].slice(0, RECENT_COUNT));
}
