import type { App } from "./app";

/** How long after `releaseLater` the guard is free again. */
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
   * The guard is released 500 ms from now: a list screen calls it once its
   * first page has come, "下一条" as it starts. The timer belongs to no
   * screen, so it fires even if the user has left by then.
   */
  releaseLater(app: App): void {
    app.after(GUARD_RESET_MS, () => homeGuard.release(app));
  },
};
