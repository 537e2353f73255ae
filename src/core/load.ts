import { type Accessor, createSignal } from "solid-js";
import type { ScreenScope } from "./screens";

/** What a screen's loading has come to; the view shows the failed-load notice or the empty-state text from it. */
export type LoadState = "loading" | "loaded" | "failed";

export type Load = {
  state: Accessor<LoadState>;
  /** Runs the load (the open action awaits it); true when it got its answer. */
  run(): Promise<boolean>;
  /** "重试" of the failed-load notice: the same load again, as a task of the showing. */
  retry(): void;
};

/**
 * A screen's load that can fail. Without it a failed load leaves the screen as
 * empty as a load that found nothing; with it the view can tell the two apart.
 * `load` answers false when no answer came (the router has already said why).
 */
export function createLoad(scope: ScreenScope, load: () => Promise<boolean>): Load {
  const [state, setState] = createSignal<LoadState>("loading");
  async function run(): Promise<boolean> {
    setState("loading");
    const ok = await load();
    setState(ok ? "loaded" : "failed");
    return ok;
  }
  return { state, run, retry: scope.command(run) };
}
