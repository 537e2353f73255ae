import { describe, expect, it } from "vitest";
import { createTestApp } from "../testing/testApp";
import { appendOpinion, opinionChips, recentOpinions, rememberOpinion, withOpinion } from "./opinions";

describe("stock opinions", () => {
  it("offers the three stock texts first, then the user's own, without repeating a stock one", () => {
    expect(opinionChips([])).toEqual(["同意", "已阅", "请补充材料"]);
    expect(opinionChips(["情况属实", "同意"])).toEqual(["同意", "已阅", "请补充材料", "情况属实"]);
  });

  it.each<[string, string[], string, string[]]>([
    ["a new one goes first", ["b", "c"], "a", ["a", "b", "c"]],
    ["a repeated one moves to the front, once", ["b", "a", "c"], "a", ["a", "b", "c"]],
    ["only the last five are kept", ["1", "2", "3", "4", "5"], "6", ["6", "1", "2", "3", "4"]],
    ["blanks are no opinion to offer", ["b"], "  ", ["b"]],
    ["a stock text is not kept twice", ["b"], "已阅", ["b"]],
    ["kept as it reads, without its surrounding blanks", [], " 请尽快 \n", ["请尽快"]],
  ])("%s", (_case, recent, opinion, kept) => {
    expect(withOpinion(recent, opinion)).toEqual(kept);
  });

  it.each<[string, string, string]>([
    ["", "同意", "同意"],
    ["已阅", "同意", "已阅，同意"],
    ["已阅。", "同意", "已阅。同意"],
    ["已阅\n", "同意", "已阅\n同意"],
  ])("a chip added to %j gives the box its text", (current, chip, result) => {
    expect(appendOpinion(current, chip)).toBe(result);
  });

  it("keeps the recent ones per user, sealed, and gives another user none of them", async () => {
    const t = createTestApp({ signedIn: true });
    await rememberOpinion(t.app, "情况属实");
    await rememberOpinion(t.app, "请尽快办理");
    expect(await recentOpinions(t.app)).toEqual(["请尽快办理", "情况属实"]);
    expect(t.fake.store.has("opinions")).toBe(false);
    expect(t.fake.credentials.get("opinions")).toContain("u-0001");
    // Read on another run by someone else: nothing.
    const other = createTestApp({ fake: t.fake, store: { userid: "u-0002" } });
    expect(await recentOpinions(other.app)).toEqual([]);
  });
});
