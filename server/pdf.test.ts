import { inflateSync } from "node:zlib";
import fontkit from "@pdf-lib/fontkit";
import { PDFDict, PDFDocument, PDFName, PDFRawStream } from "pdf-lib";
import { describe, expect, it, vi } from "vitest";
import { cjkFont } from "./font";
import { renderForm, renderText } from "./pdf";

/** The TrueType program embedded in a PDF (its FontFile2 stream), parsed again. */
async function embeddedFont(bytes: Uint8Array) {
  const doc = await PDFDocument.load(bytes);
  for (const [, object] of doc.context.enumerateIndirectObjects()) {
    if (object instanceof PDFDict && object.has(PDFName.of("FontFile2"))) {
      const stream = doc.context.lookup(object.get(PDFName.of("FontFile2")));
      if (stream instanceof PDFRawStream) return fontkit.create(Buffer.from(inflateSync(stream.contents)));
    }
  }
  throw new Error("no embedded TrueType font");
}

describe("business-form PDF", () => {
  it("embeds a subset whose glyphs are the font's own, outline for outline", async () => {
    // Glyphs of odd byte length (these among them) used to come out cut short.
    const text = "口日田品国图四西围团申请人审批意见";
    const pdf = await renderForm({ title: "测试单", fields: [["字段", text]], history: [] });
    const subset = await embeddedFont(pdf);
    const full = fontkit.create(Buffer.from(cjkFont()));
    const outline = (glyph: { path: { toSVG(): string } }) => glyph.path.toSVG();
    const subsetByOutline = new Set<string>();
    for (let id = 1; id < subset.numGlyphs; id++) subsetByOutline.add(outline(subset.getGlyph(id)));
    for (const ch of text) {
      const original = full.glyphForCodePoint(ch.codePointAt(0) as number);
      expect(outline(original), ch).not.toBe("");
      expect(subsetByOutline.has(outline(original)), ch).toBe(true);
    }
  });

  it("gives the same bytes for the same dated document, whenever it is made", async () => {
    const date = new Date(2026, 11, 22, 17, 30, 0);
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(new Date(2026, 0, 1, 8, 0, 0));
      const first = Buffer.from(await renderText("通知附件", ["一、时间安排。"], date));
      vi.setSystemTime(new Date(2027, 5, 30, 23, 59, 59));
      const second = Buffer.from(await renderText("通知附件", ["一、时间安排。"], date));
      expect(second.equals(first)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
