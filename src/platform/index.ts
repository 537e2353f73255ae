import type { Platform } from "./ports";
import { createWebPlatform } from "./web";

type CapacitorGlobal = { Capacitor?: { isNativePlatform?: () => boolean } };

/**
 * Chooses the adapter set once, at start. The native shell injects
 * `window.Capacitor` before any page script runs, so asking the global keeps
 * @capacitor/core and every plugin out of the web bundle: the native set is
 * a separate chunk that only the shells load.
 */
export async function createPlatform(): Promise<Platform> {
  const capacitor = (globalThis as CapacitorGlobal).Capacitor;
  if (capacitor?.isNativePlatform?.() === true) {
    const { createNativePlatform } = await import("./native");
    return createNativePlatform();
  }
  return createWebPlatform();
}
