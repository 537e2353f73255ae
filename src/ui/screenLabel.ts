import { createSignal } from "solid-js";
import type { ScreenName } from "../core/screens";

type Labels = Record<ScreenName, string>;

const [labels, setLabels] = createSignal<Labels | undefined>(undefined);
let asked = false;

/**
 * What a screen is, once the table has come: it travels in a small chunk of
 * its own, fetched when the first screen shows, so the first screen's code
 * does not carry the names of every screen. Undefined until then.
 */
export function screenLabel(name: ScreenName): string | undefined {
  if (!asked) {
    asked = true;
    import("./screenLabels").then(
      (m) => setLabels(() => m.SCREEN_LABELS),
      (error) => console.error("screen names failed to load", error),
    );
  }
  return labels()?.[name];
}
