import { describe, expect, it } from "vitest";
import type { FilesPort, UploadRequest } from "../ports";
import { lazyAdapter, lazyUpload } from "./lazy";

const ok = async () => ({ ok: true as const, value: undefined });
const files = (code: number): FilesPort => {
  const fail = async () => ({ ok: false as const, code });
  return { requestStorage: fail, getDirectory: fail, getFile: fail, write: fail, read: fail };
};
const request = {
  url: "http://h/u",
  item: { location: "x" },
  fileName: "a",
  partName: "file",
  mimeType: "m",
  onProgress() {},
} as UploadRequest;

describe("lazily loaded adapters", () => {
  it("loads once on first use and forwards every call", async () => {
    let loads = 0;
    const port = lazyAdapter(async () => {
      loads++;
      return { ...files(1), requestStorage: ok };
    }, files(1000));
    expect(await port.requestStorage()).toEqual({ ok: true, value: undefined });
    expect(await port.getDirectory("corvane")).toEqual({ ok: false, code: 1 });
    expect(loads).toBe(1);
  });

  it("answers with the port's own failure when the chunk cannot be fetched", async () => {
    const port = lazyAdapter<FilesPort>(() => Promise.reject(new TypeError("Failed to fetch")), files(1000));
    expect(await port.write("corvane", "version.txt", "1.0.1")).toEqual({ ok: false, code: 1000 });
  });

  it("ends an upload as failed when its chunk cannot be fetched, and as aborted when aborted first", async () => {
    const failing = lazyUpload(() => Promise.reject(new Error("offline")));
    expect(await failing.start(request).done).toEqual({ ok: false, aborted: false });
    const slow = lazyUpload(async () => ({
      start: () => ({ done: Promise.resolve({ ok: true, body: "f1" }), abort() {} }),
    }));
    const handle = slow.start(request);
    handle.abort();
    expect(await handle.done).toEqual({ ok: false, aborted: true });
  });
});

describe("a chunk that failed to arrive", () => {
  it("is fetched again at the next call, and kept once it has arrived", async () => {
    let loads = 0;
    const port = lazyAdapter<FilesPort>(async () => {
      loads++;
      if (loads === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return { ...files(1), requestStorage: ok };
    }, files(1000));
    expect(await port.requestStorage()).toEqual({ ok: false, code: 1000 });
    expect(await port.requestStorage()).toEqual({ ok: true, value: undefined });
    await port.requestStorage();
    expect(loads).toBe(2);
  });

  it("an upload after a failed fetch tries the chunk again", async () => {
    let loads = 0;
    const uploads = lazyUpload(async () => {
      loads++;
      if (loads === 1) throw new TypeError("offline");
      return { start: () => ({ done: Promise.resolve({ ok: true, body: "f1" }), abort() {} }) };
    });
    expect(await uploads.start(request).done).toEqual({ ok: false, aborted: false });
    expect(await uploads.start(request).done).toEqual({ ok: true, body: "f1" });
  });
});
