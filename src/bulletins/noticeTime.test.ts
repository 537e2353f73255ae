import { describe, expect, it } from "vitest";
import { noticeTime } from "./noticeTime";

describe("noticeTime", () => {
  it.each([
    ["20260307090503", "2026-03-07 09:05:03"],
    ["abcdefghijklmn", "abcd-ef-gh ij:kl:mn"],
    ["abcdefghijklmno", "abcde-efg-ghi ijk:klm:mno"],
    ["abcdefghijklm", "abc-e-g i:k:m"],
    ["abcdefghijkl", "ab-- ::"],
    ["abcdefgh", "-abcd-cdef efgh:gh:"],
    ["abcdefghijklmnopqrs", "abcdefghi-efghijk-ghijklm ijklmno:klmnopq:mnopqrs"],
    ["", "-- ::"],
  ])("%j → %j", (raw, shown) => {
    expect(noticeTime(raw)).toBe(shown);
  });
});
