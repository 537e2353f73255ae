import type { App } from "../kernel/app";
import { sealedOf } from "./sealed";

/** How many of the people last mailed the pickers offer. */
export const RECENT_COUNT = 8;

export type Recipient = { id: string; name: string };

const isRecipient = (v: unknown): v is Recipient =>
  typeof v === "object" &&
  v !== null &&
  typeof Reflect.get(v, "id") === "string" &&
  typeof Reflect.get(v, "name") === "string";

const checkRecent = (v: unknown): Recipient[] | undefined =>
  Array.isArray(v) && v.every(isRecipient)
    ? v.slice(0, RECENT_COUNT).map(({ id, name }) => ({ id, name }))
    : undefined;

/** The people this user last mailed from this device, the most recent first. */
export async function recentRecipients(app: App): Promise<Recipient[]> {
  return (await sealedOf(app).read("recent", checkRecent)) ?? [];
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
