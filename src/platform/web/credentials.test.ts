import { beforeEach, describe, expect, it, vi } from "vitest";

// The database as a map: what is kept survives a fresh load of the adapter (the next run).
const kept = new Map<string, unknown>();
const puts: string[] = [];
vi.mock("./idb", () => ({
  idbGet: async (store: string, key: string) => kept.get(`${store}/${key}`),
  idbPut: async (store: string, key: string, value: unknown) => {
    puts.push(`${store}/${key}`);
    kept.set(`${store}/${key}`, value);
  },
  idbDelete: async (store: string, key: string) => {
    kept.delete(`${store}/${key}`);
  },
}));

/** The adapter as a new run loads it: nothing held in memory. */
async function freshRun() {
  vi.resetModules();
  return (await import("./credentials")).webCredentials;
}

describe("web credentials, warmed ahead of a write", () => {
  beforeEach(() => {
    kept.clear();
    puts.length = 0;
  });

  it("makes and keeps one key however often it is warmed, seals the first write with it, and the next run opens it", async () => {
    const generate = vi.spyOn(globalThis.crypto.subtle, "generateKey");
    const credentials = await freshRun();
    await Promise.all([credentials.warm(), credentials.warm()]);
    await credentials.warm();
    expect(generate).toHaveBeenCalledTimes(1);
    expect(puts).toEqual(["secrets/key"]);
    const key = kept.get("secrets/key") as CryptoKey;
    expect(key.extractable).toBe(false);

    await credentials.set("password", "p@ss word");
    expect(puts).toEqual(["secrets/key", "secrets/v:password"]);
    expect(JSON.stringify(kept.get("secrets/v:password"))).not.toContain("p@ss");
    generate.mockRestore();

    const next = await freshRun();
    await next.warm();
    expect(puts).toEqual(["secrets/key", "secrets/v:password"]);
    expect(await next.get("password")).toBe("p@ss word");
  });

  it("reads the key already kept instead of making one, and a warm-up that failed is tried again by the write", async () => {
    await (await freshRun()).set("password", "first");
    const generate = vi.spyOn(globalThis.crypto.subtle, "generateKey");
    const next = await freshRun();
    await next.warm();
    expect(generate).not.toHaveBeenCalled();
    expect(await next.get("password")).toBe("first");

    kept.clear();
    generate.mockRejectedValueOnce(new Error("no key"));
    const failing = await freshRun();
    await failing.warm();
    await failing.set("password", "second");
    expect(generate).toHaveBeenCalledTimes(2);
    expect(await (await freshRun()).get("password")).toBe("second");
    generate.mockRestore();
  });
});
