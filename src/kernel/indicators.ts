import { type Accessor, createSignal } from "solid-js";
import type { Platform } from "../platform/ports";

/** How long a request may run before the screen shows that it is waiting. */
const BUSY_DELAY_MS = 300;

/**
 * The two waiting signs: the loading indicator a tile or a screen change shows
 * (hidden when the next screen has opened), and the busy sign of a request that
 * has been running for longer than a moment.
 */
export function createIndicators(timers: Platform["timers"]) {
  const [loading, setLoading] = createSignal({ visible: false, text: "" });
  const [busy, setBusy] = createSignal(false);
  let busyTimer: unknown;
  return {
    loading: loading as Accessor<{ visible: boolean; text: string }>,
    busy: busy as Accessor<boolean>,
    /** Shows the loading indicator; without a text it keeps the last one. */
    showLoading(text?: string): void {
      setLoading((l) => ({ visible: true, text: text ?? l.text }));
    },
    hideLoading(): void {
      setLoading((l) => ({ ...l, visible: false }));
    },
    /** Brackets a request in flight: the busy sign shows once it has run for `BUSY_DELAY_MS`. */
    requestBusy(on: boolean): void {
      timers.clearTimeout(busyTimer);
      busyTimer = undefined;
      if (on) busyTimer = timers.setTimeout(BUSY_DELAY_MS, () => setBusy(true));
      else setBusy(false);
    },
  };
}
