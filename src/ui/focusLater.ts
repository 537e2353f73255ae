type Focus = typeof import("./focus");

let focus: Promise<Focus> | undefined;

/**
 * Runs a focus move once the DOM has settled. The focus rules load on first
 * use, so the first screen's code does not carry them; every later move waits
 * only for the promise to settle.
 */
export function afterFocusChange(move: (f: Focus) => void): void {
  focus ??= import("./focus");
  focus.then(move, (error) => console.error("focus rules failed to load", error));
}
