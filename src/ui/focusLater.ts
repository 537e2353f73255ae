import { loadOnce } from "../core/loadOnce";

type Focus = typeof import("./focus");

/**
 * Focus handling acts after a screen change or a dialog, never for the first
 * paint, so its code is a chunk of its own, fetched once the login form
 * answers taps or at its first use, whichever comes first.
 */
export const loadFocus = loadOnce(() => import("./focus"));

/** Runs `use` once the focus code is there; a failed fetch is tried again at the next use. */
export function withFocus(use: (focus: Focus) => void): void {
  loadFocus().then(use, (error: unknown) => console.error("focus handling failed to load", error));
}
