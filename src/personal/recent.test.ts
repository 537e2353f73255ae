import { describe, expect, it } from "vitest";
import { createTestApp } from "../testing/testApp";
import { RECENT_COUNT } from "./entries";
import { recentRecipients, rememberRecipients } from "./recent";

describe("recent recipients", () => {
  it("puts a sent mail's To and CC first, once each, keeps the last eight, and only for their user", async () => {
    const t = createTestApp({ signedIn: true });
    const many = Array.from({ length: 9 }, (_, i): [string, string] => [`u-${i}`, `员工${i}`]);
    await rememberRecipients(t.app, many);
    await rememberRecipients(t.app, [
      ["u-5", "员工5"],
      ["u-new", "新人"],
      ["u-new", "新人"],
    ]);
    const kept = await recentRecipients(t.app);
    expect(kept.map((r) => r.id)).toEqual(["u-5", "u-new", "u-0", "u-1", "u-2", "u-3", "u-4", "u-6"]);
    expect(kept).toHaveLength(RECENT_COUNT);
    // Sealed with the other personal entries: never in the plain store.
    expect([...t.fake.store.keys()]).not.toContain("recent");

    t.fake.store.set("userid", "u-other");
    expect(await recentRecipients(createTestApp({ fake: t.fake }).app)).toEqual([]);
  });
});
