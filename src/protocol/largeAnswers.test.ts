import { afterEach, describe, expect, it, vi } from "vitest";
import { LARGE_BODY } from "../platform/bodyLimit";
import { cutLists } from "./cutLists";
import { MAX_LIST_ROWS, shownList } from "./data";
import { parseJson } from "./json";

const rows = (n: number, long = false) =>
  Array.from(
    { length: n },
    (_, i) => `{"msgId":${long ? `${9007199254740993n + BigInt(i)}` : `"m${i}"`},"title":"第 ${i} 封"}`,
  ).join(",");

describe("answers read in the parse worker", () => {
  it.each([
    ["a record without lists", '{"code":0,"msg":"成功","count":3}'],
    [
      "long ids, at and under the cap",
      `{"messageList":[${rows(MAX_LIST_ROWS + 1, true)}],"dbgzList":[${rows(
        3,
        true,
      )}],"taskId":12345678901234567890}`,
    ],
    ["a list of non-records and an empty one", '{"a":[1,"x",null,[2]],"b":[],"c":{"d":[1,2]}}'],
    ["no record at all", `[${rows(MAX_LIST_ROWS + 10)}]`],
  ])("%s: the same value as the page's own parse", async (_, body) => {
    const value = await parseJson(body);
    expect(cutLists(value)).toEqual(value);
  });

  it("cuts every list of the answer to one row past the cap, so the screen still says it was cut", async () => {
    const value = await parseJson(
      `{"messageList":[${rows(MAX_LIST_ROWS + 500, true)}],"other":[${rows(MAX_LIST_ROWS + 2)}]}`,
    );
    const cut = cutLists(value) as Record<string, unknown[]>;
    expect([cut.messageList?.length, cut.other?.length]).toEqual([MAX_LIST_ROWS + 1, MAX_LIST_ROWS + 1]);
    expect(cut.messageList?.[MAX_LIST_ROWS]).toEqual({
      msgId: `${9007199254740993n + BigInt(MAX_LIST_ROWS)}`,
      title: `第 ${MAX_LIST_ROWS} 封`,
    });
    expect(shownList(cut as never, "messageList" as never)).toMatchObject({
      cut: true,
    });
  });
});

describe("reading a large answer where the worker fails", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  const large = `{"messageList":[${rows(30_000, true)}]}`;

  it("reads it on the page's thread, whole, with no worker at all", async () => {
    vi.stubGlobal("Worker", undefined);
    const { parseBody } = await import("./largeAnswers");
    expect(large.length).toBeGreaterThan(LARGE_BODY);
    expect(await parseBody(large)).toEqual(await parseJson(large));
    expect(await parseBody(new TextEncoder().encode(large))).toEqual(await parseJson(large));
  });

  it("reads it on the page's thread when the worker errors, and no longer starts one", async () => {
    const started: string[] = [];
    class FailingWorker extends EventTarget {
      constructor(url: URL) {
        super();
        started.push(url.pathname);
      }
      postMessage() {
        queueMicrotask(() => this.dispatchEvent(new Event("error")));
      }
      terminate() {}
    }
    vi.stubGlobal("Worker", FailingWorker);
    const { parseBody } = await import("./largeAnswers");
    // The bytes given to the failed worker are still there to be read.
    expect(await parseBody(new TextEncoder().encode(large))).toEqual(await parseJson(large));
    expect(await parseBody(large)).toEqual(await parseJson(large));
    expect(started).toHaveLength(1);
  });

  it.each([
    ["text", (s: string) => s],
    ["bytes", (s: string) => new TextEncoder().encode(s)],
  ])("fails a large body that is no JSON, given as %s, as the page's own parse does", async (_, body) => {
    vi.stubGlobal("Worker", undefined);
    const { parseBody } = await import("./largeAnswers");
    await expect(parseBody(body(`${large}x`))).rejects.toThrow(SyntaxError);
    await expect(parseBody(body(`<html>${large}`))).rejects.toThrow(SyntaxError);
  });

  it("leaves a small answer to the page's thread without starting a worker", async () => {
    vi.stubGlobal(
      "Worker",
      class {
        constructor() {
          throw new Error("no worker expected for a small answer");
        }
      },
    );
    const { parseBody } = await import("./largeAnswers");
    expect(await parseBody('{"taskId":9007199254740993}')).toEqual({
      taskId: "9007199254740993",
    });
  });
});
