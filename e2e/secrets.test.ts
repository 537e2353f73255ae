// Secrets at rest: after a sign-in with the password remembered (and read back
// at the next start), neither the password nor the digest the server takes as
// the credential is anywhere script can read, nor in any line the app logs.
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { openPhone, screenOf } from "./support/browser";
import { DEMO_PASSWORD, firstSignIn, signIn } from "./support/flows";
import { useDemoAndBrowser } from "./support/suite";

const env = useDemoAndBrowser();

/** Everything the page's script can read back from its own storage, as text (bytes also as hex and UTF-8). */
const readableState = async (): Promise<string[]> => {
  const out: string[] = [
    JSON.stringify({ ...localStorage }),
    JSON.stringify({ ...sessionStorage }),
    document.cookie,
  ];
  const text = (value: unknown): string => {
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      const view =
        value instanceof ArrayBuffer
          ? new Uint8Array(value)
          : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      return `${Array.from(view, (b) => b.toString(16).padStart(2, "0")).join("")} ${new TextDecoder().decode(view)}`;
    }
    if (value instanceof CryptoKey)
      return `CryptoKey ${value.algorithm.name} extractable=${value.extractable}`;
    if (value && typeof value === "object")
      return Object.entries(value)
        .map(([k, v]) => `${k}=${text(v)}`)
        .join(" ");
    return String(value);
  };
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const read = <T>(request: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const objects = db.transaction(store).objectStore(store);
      const [keys, values] = await Promise.all([read(objects.getAllKeys()), read(objects.getAll())]);
      out.push(`${name}/${store}: ${text(keys)} ${values.map(text).join(" | ")}`);
    }
    db.close();
  }
  const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
    for await (const [entryName, handle] of dir.entries()) {
      if (handle instanceof FileSystemFileHandle)
        out.push(`${path}${entryName}: ${await (await handle.getFile()).text()}`);
      else if (handle instanceof FileSystemDirectoryHandle) await walk(handle, `${path}${entryName}/`);
    }
  };
  await walk(await navigator.storage.getDirectory(), "/");
  return out;
};

describe("secrets at rest", () => {
  it("neither the password nor its digest is stored readably or logged", async () => {
    const digest = createHash("sha1").update(DEMO_PASSWORD).digest("hex");
    const { page, context, errors } = await openPhone(env.browser, env.demo.url);
    const logs: string[] = [];
    page.on("console", (message) => logs.push(message.text()));
    await firstSignIn(page, env.demo.address);
    // The next start fills the password in from the credential store, and signs in with it.
    await page.reload();
    await screenOf(page, "index").waitFor();
    await expect.poll(() => page.locator("#password").inputValue()).toBe(DEMO_PASSWORD);
    await signIn(page);
    const state = await page.evaluate(readableState);
    expect(state.join("\n")).toContain("lumeno-oa/secrets");
    for (const secret of [DEMO_PASSWORD, digest, digest.toUpperCase()]) {
      expect(state.filter((line) => line.includes(secret))).toEqual([]);
      expect(logs.filter((line) => line.includes(secret))).toEqual([]);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
