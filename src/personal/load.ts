import { type Accessor, createSignal } from "solid-js";
import type { App } from "../kernel/app";
import type { ScreenScope } from "../kernel/screens";
import type { AnswerTo } from "../protocol/answers";
import type { Method, Params } from "../protocol/catalogue";
import { lastSeenOf } from "./lastSeen";

/**
 * What a screen's loading has come to; the view shows the failed-load notice,
 * the offline notice or the empty-state text from it. "kept": no answer came,
 * and the screen shows what it showed last time instead.
 */
export type LoadState = "loading" | "loaded" | "kept" | "failed";

/** An attachment or business form of kept data: it lives on the server, which cannot be reached. */
export const OFFLINE_OPEN_TEXT = "离线时无法打开";

/** A load's request: the answer, the kept answer when none came, or undefined (the action stops). */
export type Read = <M extends Method>(method: M, params: Params<M>) => Promise<AnswerTo<M> | undefined>;

export type Load = {
  state: Accessor<LoadState>;
  /** When the kept answer shown came from the server; undefined unless the state is "kept". */
  keptAt: Accessor<Date | undefined>;
  /** Runs the load (the open action awaits it); true when it has something to show. */
  run(): Promise<boolean>;
  /** "重试" of the failed-load and the offline notice: the same load again, as a task of the showing. */
  retry(): void;
};

/**
 * A screen's load that can fail. Without it a failed load leaves the screen as
 * empty as a load that found nothing; with it the view can tell the two apart.
 * `load` asks the server through `read` and answers false when there is
 * nothing to show (the router has already said why). An answer that it shows
 * is kept (lastSeen.ts); when the server cannot be reached, the kept one
 * stands in. A fresh answer always wins.
 */
export function createLoad(app: App, scope: ScreenScope, load: (read: Read) => Promise<boolean>): Load {
  const [state, setState] = createSignal<LoadState>("loading");
  const [keptAt, setKeptAt] = createSignal<Date | undefined>(undefined);
  const seen = lastSeenOf(app);

  async function run(): Promise<boolean> {
    setState("loading");
    let at: number | undefined;
    const fresh: (() => void)[] = [];
    const read: Read = async (method, params) => {
      // A way off the screen meanwhile drops the read: nothing after it runs.
      const { answer, unreachable } = await scope.read(app.router.attempt(method, params));
      if (answer) {
        fresh.push(() => seen.keep(method, params, answer));
        return answer;
      }
      if (!unreachable) return undefined;
      const kept = await seen.recall(method, params);
      if (kept) at = kept.at;
      return kept?.answer;
    };
    const ok = await load(read);
    // Only what the screen took is kept: an answer it refused stays out.
    if (ok) for (const keep of fresh) keep();
    setKeptAt(ok && at !== undefined ? new Date(at) : undefined);
    setState(!ok ? "failed" : at !== undefined ? "kept" : "loaded");
    return ok;
  }
  return { state, keptAt, run, retry: scope.command(run) };
}
