import type { App } from "../kernel/app";
import type { SealedValue } from "./entries";
import { perApp } from "./perApp";
import { sealedOf } from "./sealed";

/** What one screen hands the next about another person: never in the plain store. */
type HandOverName = "taskInHand" | "viewerRequest";
type HandOvers = { [N in HandOverName]: SealedValue<N> };

/** This run's hand-overs, in memory; forgotten at sign-out. */
const inMemory = perApp((app: App) => {
  const held: Partial<HandOvers> = {};
  app.onSignOut(() => {
    delete held.taskInHand;
    delete held.viewerRequest;
  });
  return held;
});

/**
 * Hands `value` on: kept in memory, where the next screen reads it at once,
 * and in the sealed store beside the queue, for a restart on that screen. A
 * screen never waits for the sealed store here: behind a large kept answer
 * being sealed it could take seconds.
 */
export function handOver<N extends HandOverName>(app: App, name: N, value: SealedValue<N>): void {
  inMemory(app)[name] = value;
  sealedOf(app)
    .write(name, value)
    .catch(() => {});
}

/** The value handed on: this run's, or (after a restart) the sealed one. */
export async function handedOver<N extends keyof HandOvers>(
  app: App,
  name: N,
): Promise<HandOvers[N] | undefined> {
  return inMemory(app)[name] ?? (await sealedOf(app).read(name));
}
