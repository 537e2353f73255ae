import type { Platform } from "./ports";
import { createWebPlatform } from "./web";

type CapacitorGlobal = { Capacitor?: { isNativePlatform?: () => boolean } };

/** The phone shells start from their own bundled files; a browser from the server's. */
export const inNativeShell = () => (globalThis as CapacitorGlobal).Capacitor?.isNativePlatform?.() === true;

/**
 * Chooses the adapter set once, at start. The native shell injects
 * `window.Capacitor` before any page script runs, so asking the global keeps
 * @capacitor/core and every plugin out of the web bundle: the native set is
 * a separate chunk that only the shells load.
 */
export async function createPlatform(): Promise<Platform> {
  if (inNativeShell()) {
    const { createNativePlatform } = await import("./native");
    return createNativePlatform();
  }
  return createWebPlatform();
}
