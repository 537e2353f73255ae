import { describe, expect, it } from "vitest";
import { cookieValue } from "./session";

describe("cookieValue", () => {
  it.each([
    ["oa_session=abc", "abc"],
    ["a=1; oa_session=abc; b=2", "abc"],
    ["  oa_session = abc  ;b=2", "abc"],
    ["oa_session=first; oa_session=second", "first"],
    ["x_oa_session=no; oa_sessionx=no", undefined],
    ["oa_session", undefined],
    ["oa_session; b=c", undefined],
    ["=abc; oa_session=", ""],
    ["a=b=c; oa_session=x=y", "x=y"],
    [";;oa_session=abc;", "abc"],
    ["", undefined],
    [undefined, undefined],
  ])("%j → %j", (header, value) => {
    expect(cookieValue(header, "oa_session")).toBe(value);
  });
});
