import type { App } from "./app";

/** How long after its first page has come a list screen hands the guard back. */
export const GUARD_RESET_MS = 500;

/**
 * The home guard (`app.shared.main`): one tile acts, then none until the home
 * screen opens again or the list screen the tile led to hands the guard back.
 * Only this module writes it.
 */
export const homeGuard = {
  /** A tile tap: true when it may act; the guard is then taken. */
  take(app: App): boolean {
    if (!app.shared.main) return false;
    app.shared.main = false;
    return true;
  },
  /** The home screen opens: any tile may act again. */
  release(app: App): void {
    app.shared.main = true;
  },
  /**
   * A list's first page has come: the guard is released 500 ms later. The
   * timer belongs to no screen, so it fires even if the user has left by then.
   */
  releaseAfterFirstPage(app: App): void {
    app.after(GUARD_RESET_MS, () => homeGuard.release(app));
  },
};
