import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createWebBytes } from "./bytes";

const URL_ = "http://127.0.0.1:7000/fj/a.pdf";
let sent: Request[];
let answer: () => Promise<Response>;

beforeEach(() => {
  sent = [];
  vi.stubGlobal("fetch", (request: Request) => {
    sent.push(request);
    return answer();
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const chunks = (...parts: number[][]) =>
  new ReadableStream<Uint8Array>({
    start(controller) {
      for (const p of parts) controller.enqueue(new Uint8Array(p));
      controller.close();
    },
  });

describe("web bytes", () => {
  it("GETs without sending cookies to another origin, and joins the body's chunks", async () => {
    answer = async () => new Response(chunks([1, 2], [3]), { status: 200 });
    expect(await createWebBytes().get(URL_, 1000)).toEqual({
      kind: "answer",
      status: 200,
      bytes: new Uint8Array([1, 2, 3]),
    });
    expect(sent[0]?.method).toBe("GET");
    expect(sent[0]?.credentials).toBe("same-origin");
  });

  it.each<[string, () => Promise<Response>]>([
    ["a body beyond the limit", async () => new Response(chunks([1, 2, 3], [4, 5]), { status: 200 })],
    // What fetch does where another origin does not allow this page to read.
    ["a refused cross-origin read", async () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("fails on %s", async (_case, respond) => {
    answer = respond;
    expect((await createWebBytes(4).get(URL_, 1000)).kind).toBe("failed");
  });
});
