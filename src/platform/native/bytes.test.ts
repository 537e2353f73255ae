import { beforeEach, describe, expect, it, vi } from "vitest";
import { MAX_BODY_BYTES } from "../bodyLimit";

let response: { status: number; data: unknown };
const requests: unknown[] = [];
vi.mock("@capacitor/core", () => ({
  CapacitorHttp: {
    request: async (options: unknown) => {
      requests.push(options);
      return { ...response, headers: {}, url: "" };
    },
  },
}));
const { nativeBytes } = await import("./bytes");

const get = (url = "http://oa.example:7000/fj/a.pdf") => nativeBytes.get(url, 1000);

beforeEach(() => {
  requests.length = 0;
});

describe("native bytes", () => {
  it("asks for the body as binary and hands the plugin's base64 over as bytes", async () => {
    response = { status: 200, data: btoa("%PDF\u00ff") };
    expect(await get()).toEqual({
      kind: "answer",
      status: 200,
      bytes: new Uint8Array([37, 80, 68, 70, 255]),
    });
    expect(requests[0]).toMatchObject({ method: "GET", responseType: "arraybuffer" });
  });

  it.each<[string, unknown]>([
    ["no text at all", { some: "json" }],
    ["text that is not base64", "%%%"],
    ["a body beyond the limit", "A".repeat(Math.ceil((MAX_BODY_BYTES / 3) * 4) + 8)],
  ])("fails on %s", async (_case, data) => {
    response = { status: 200, data };
    expect((await get()).kind).toBe("failed");
  });

  it("refuses a URL it cannot send, naming scheme and host only", async () => {
    expect(await get("http://ho st:7000/fj/a.pdf?k=secret")).toEqual({
      kind: "refused",
      error: "Failed to parse URL from http://ho st:7000",
    });
  });
});
