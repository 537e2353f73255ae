import type { KeysPort } from "../ports";

let backHandler: (() => void) | undefined;
let menuHandler: (() => void) | undefined;
/** Whether the newest guard entry was pushed without a user gesture. */
let guardNeedsGesture = false;

function pushGuard(): void {
  window.history.pushState({ oaGuard: true }, "");
}

function onPopState(): void {
  // Back from the guard entry: put one back, so that the next press lands here too.
  pushGuard();
  guardNeedsGesture = true;
  backHandler?.();
}

/**
 * Browsers skip, on a back gesture, history entries that a page pushed without
 * a user gesture (so that pages cannot trap the user). The guard is therefore
 * pushed again on the first tap or key press after it was last set without
 * one; a click, because touch grants the gesture only once the finger lifts.
 */
function onGesture(): void {
  if (!guardNeedsGesture) return;
  guardNeedsGesture = false;
  pushGuard();
}

/**
 * Back is the browser's back (button or gesture): a guard history entry makes
 * going back pop it instead of leaving the app. Menu is the keyboard's
 * context-menu key, the closest a browser has.
 */
export const webKeys = {
  onBack(handler: () => void): void {
    if (!backHandler) {
      pushGuard();
      guardNeedsGesture = true;
      window.addEventListener("popstate", onPopState);
      window.addEventListener("click", onGesture, true);
      window.addEventListener("keydown", onGesture, true);
    }
    backHandler = handler;
  },
  onMenu(handler: () => void): void {
    if (!menuHandler) {
      window.addEventListener("keydown", (event) => {
        if (event.key !== "ContextMenu") return;
        event.preventDefault();
        menuHandler?.();
      });
    }
    menuHandler = handler;
  },
} satisfies KeysPort;
