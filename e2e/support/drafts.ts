// The unsent work the app keeps on the device, as the browser tests look at it.
import type { Page } from "playwright-core";
import { screenOf } from "./browser";

/**
 * A sealed entry (`drafts` unless named) as IndexedDB holds it: whether it is sealed (an IV and
 * ciphertext, the typed text nowhere in it), or null when there is none. The
 * database is not opened unless the app has made it, so this never creates it.
 */
export const savedEntry = (page: Page, typed: string, entry = "drafts") =>
  page.evaluate(
    async ([typed, entry]) => {
      if (!(await indexedDB.databases()).some((d) => d.name === "lumeno-oa")) return null;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open("lumeno-oa");
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        if (!db.objectStoreNames.contains("secrets")) return null;
        const value = await new Promise<unknown>((resolve, reject) => {
          const get = db.transaction("secrets").objectStore("secrets").get(`v:${entry}`);
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        });
        if (value === undefined) return null;
        const { iv, data } = value as { iv: unknown; data: unknown };
        const clear = data instanceof ArrayBuffer && new TextDecoder().decode(data).includes(typed);
        return { sealed: iv instanceof Uint8Array && data instanceof ArrayBuffer && !clear };
      } finally {
        db.close();
      }
    },
    [typed, entry] as const,
  );

/** The inbox's notice of a mail left unsent. */
export const unsentNotice = (page: Page) =>
  screenOf(page, "mail").getByRole("region", { name: "有未发送的邮件" });
