import { describe, expect, it } from "vitest";
import { SEALED_CHECKS } from "../personal/entries";
import type { BytesResult } from "../platform/ports";
import { createTestApp } from "../testing/testApp";
import { docViewModel } from "../viewer/doc_view.model";
import { createDocument, documentKind, openViewer, readViewerRequest } from "./documents";

const URL_ = "http://oa.example:7000/fj/a.pdf";
const PDF = new Uint8Array([37, 80, 68, 70]);

describe("documents for the viewer", () => {
  it.each<[string, ReturnType<typeof documentKind>]>([
    ["表单.pdf", "pdf"],
    ["扫描件.PDF ", "pdf"],
    ["照片.jpeg", "image"],
    ["图.png", "image"],
    ["说明.doc", undefined],
    ["pdf", undefined],
    ["a.pdf.exe", undefined],
  ])("%j is shown as %s", (name, kind) => {
    expect(documentKind(name)).toBe(kind);
  });

  it.each<[string, BytesResult, string]>([
    ["bytes", { kind: "answer", status: 200, bytes: PDF }, "ready"],
    ["a status other than 200", { kind: "answer", status: 404, bytes: PDF }, "failed"],
    ["an empty body", { kind: "answer", status: 200, bytes: new Uint8Array() }, "failed"],
    ["no answer", { kind: "failed" }, "failed"],
    ["a refused address", { kind: "refused", error: "bad" }, "failed"],
  ])("after %s the document is %s", async (_case, result, kind) => {
    const t = createTestApp({ signedIn: true });
    t.fake.documents.respond(URL_, Promise.resolve(result));
    const doc = createDocument(t.app);
    await doc.start(URL_);
    expect(doc.state().kind).toBe(kind);
  });

  it("keeps only the latest fetch's outcome", async () => {
    const t = createTestApp({ signedIn: true });
    let late!: (r: BytesResult) => void;
    t.fake.documents.respond(URL_, new Promise<BytesResult>((resolve) => (late = resolve)));
    const doc = createDocument(t.app);
    const first = doc.start(URL_);
    doc.unreadable();
    late({ kind: "answer", status: 200, bytes: PDF });
    await first;
    expect(doc.state().kind).toBe("failed");
  });

  it("reads a hand-over back from the sealed store, a screen that is none of ours leading home", async () => {
    const t = createTestApp({ signedIn: true });
    await openViewer(t.app, { url: URL_, name: "a.pdf", back: "notice_load" });
    expect(await readViewerRequest(t.app)).toEqual({ url: URL_, name: "a.pdf", back: "notice_load" });
    expect([...t.fake.store.values()].filter((v) => v.includes(URL_))).toEqual([]);
    const check = SEALED_CHECKS.viewerRequest;
    expect(check({ url: URL_, name: "a.pdf", back: "__proto__" })).toEqual({
      url: URL_,
      name: "a.pdf",
      back: "main",
    });
    expect(check({ url: 7, name: "a.pdf", back: "main" })).toBeUndefined();
  });
});

describe("doc_view", () => {
  it("shows the handed document, opens it outside on request, and goes back where it came from", async () => {
    const t = createTestApp({ signedIn: true, screens: { doc_view: docViewModel } });
    t.fake.documents.respond(URL_, PDF);
    await openViewer(t.app, { url: URL_, name: "a.pdf", back: "mail_load" });
    await t.settle();
    const m = t.app.current()?.model as ReturnType<typeof docViewModel>;
    expect(m.title()).toBe("张三");
    expect(m.kind()).toBe("pdf");
    expect(m.doc.state()).toEqual({ kind: "ready", bytes: PDF });
    m.openOutside();
    m.back();
    await t.settle();
    expect(t.fake.opened.map((o) => o.url)).toEqual([URL_]);
    expect(t.screen()).toBe("mail_load");
  });

  it("cannot preview what another origin does not let it read, and still opens it outside", async () => {
    const t = createTestApp({ signedIn: true, screens: { doc_view: docViewModel } });
    t.fake.documents.respond(URL_, "failed");
    await openViewer(t.app, { url: URL_, name: "a.pdf", back: "work_sign" });
    await t.settle();
    const m = t.app.current()?.model as ReturnType<typeof docViewModel>;
    expect(m.doc.state().kind).toBe("failed");
    m.openOutside();
    await t.settle();
    expect(t.fake.opened.map((o) => o.url)).toEqual([URL_]);
  });

  it("opens nothing for a file it cannot show", async () => {
    const t = createTestApp({ signedIn: true, screens: { doc_view: docViewModel } });
    await openViewer(t.app, { url: URL_, name: "a.doc", back: "work_sign" });
    await t.settle();
    expect(t.screen()).toBeUndefined();
    expect(t.fake.documents.asked).toEqual([]);
  });
});
