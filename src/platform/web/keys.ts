import type { KeysPort } from "../ports";

let backHandler: (() => void) | undefined;
let menuHandler: (() => void) | undefined;

function onPopState(): void {
  // Stay on the guard entry, so that every later back press lands here too.
  history.pushState({ oaGuard: true }, "");
  backHandler?.();
}

/**
 * Back is the browser's back (button or gesture): one history entry is pushed
 * so that going back pops it instead of leaving the app. Menu is the
 * keyboard's context-menu key, the closest a browser has.
 */
export const webKeys = {
  onBack(handler: () => void): void {
    if (!backHandler) {
      history.pushState({ oaGuard: true }, "");
      window.addEventListener("popstate", onPopState);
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
