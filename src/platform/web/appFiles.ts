/**
 * Keeps the app's own files for a start with no network (the worker is
 * `appFiles` in vite.config.ts). Registered once the page has loaded, so that it takes
 * nothing from the first paint; only where a browser allows a worker at all (a
 * secure origin: https, localhost, loopback). The browser looks for a new
 * build each time the app starts, past its HTTP cache.
 */
export function keepAppFiles(): void {
  if (!import.meta.env.PROD || !window.isSecureContext || !("serviceWorker" in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register("./sw.js", { updateViaCache: "none" }).catch(() => undefined);
  if (document.readyState === "complete") void register();
  else window.addEventListener("load", () => void register(), { once: true });
}
