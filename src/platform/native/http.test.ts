import { beforeEach, describe, expect, it, vi } from "vitest";
import { MAX_BODY_BYTES } from "../bodyLimit";

let data: unknown;
vi.mock("@capacitor/core", () => ({
  CapacitorHttp: { request: async () => ({ status: 200, data, headers: {}, url: "" }) },
}));
const { nativeHttp } = await import("./http");

const post = (url = "http://oa.example:8080/vemo/router?method=dept.one") =>
  nativeHttp.post({ url, headers: {}, body: "", timeoutMs: 1000 });

beforeEach(() => {
  data = "{}";
});

describe("native http", () => {
  it.each<[string, () => unknown, string]>([
    ["a text body at the limit", () => "a".repeat(MAX_BODY_BYTES), "answer"],
    ["a text body beyond it", () => "a".repeat(MAX_BODY_BYTES + 1), "failed"],
    ["beyond it only in UTF-8", () => "中".repeat(Math.ceil(MAX_BODY_BYTES / 3) + 1), "failed"],
  ])("%s: %s", async (_name, body, kind) => {
    data = body();
    expect((await post()).kind).toBe(kind);
  });

  it("names scheme and host only when it refuses a URL", async () => {
    expect(await post("http://ho st:8080/vemo/router?method=user.logon&password=7c4a8d09")).toEqual({
      kind: "refused",
      error: "Failed to parse URL from http://ho st:8080",
    });
  });
});
