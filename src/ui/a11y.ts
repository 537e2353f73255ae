import { createSignal } from "solid-js";
import type { ScreenName } from "../kernel/screens";
import { loadOnce } from "../platform/loadOnce";

type Lazy = typeof import("./a11y.lazy");

/**
 * The screen names and the focus handling travel in one small chunk of their
 * own, fetched when the first screen shows: the first screen's code carries
 * neither the names of every screen nor the focus rules, which act only after
 * a screen change or a dialog.
 */
const load = loadOnce(() => import("./a11y.lazy"));

const [labels, setLabels] = createSignal<Lazy["SCREEN_LABELS"] | undefined>(undefined);
let asked = false;

/** What a screen is, once the names have come; undefined until then. */
export function screenLabel(name: ScreenName): string | undefined {
  if (!asked) {
    asked = true;
    load().then(
      (m) => setLabels(() => m.SCREEN_LABELS),
      (error: unknown) => console.error("screen names failed to load", error),
    );
  }
  return labels()?.[name];
}

/** Runs `use` once the focus code is there; a failed fetch is tried again at the next use. */
export function withFocus(use: (focus: Lazy) => void): void {
  load().then(use, (error: unknown) => console.error("focus handling failed to load", error));
}
