import { createSignal } from "solid-js";
import type { Platform } from "../platform/ports";
import type { TaskQueue } from "./queue";
import type { Action, ScreenName, ScreenScope } from "./screens";

/** The scope of one showing: its commands, actions and timers are tasks that showing owns. */
export function createScope(
  queue: TaskQueue,
  timers: Platform["timers"],
  name: ScreenName,
  id: number,
): ScreenScope {
  return {
    id,
    name,
    command:
      (fn) =>
      (...args) =>
        queue.push(() => fn(...args), id),
    action<A extends unknown[]>(fn: (...args: A) => unknown): Action<A> {
      const [busy, setBusy] = createSignal(false);
      const done = () => setBusy(false);
      const act = (...args: A) => {
        if (busy()) return;
        setBusy(true);
        queue.push(
          async () => {
            try {
              await fn(...args);
            } finally {
              done();
            }
          },
          id,
          done,
        );
      };
      return Object.assign(act, { busy });
    },
    after: (ms, fn) => {
      timers.setTimeout(ms, () => queue.push(fn, id));
    },
    leave:
      (fn) =>
      (...args) =>
        queue.leave(() => fn(...args), id),
    read: (answer) => queue.read(id, answer),
  };
}
