import fc from "fast-check";
import { PDFDocument, PDFName } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { inflatesPast } from "./inflation";
import { canvasSize, MAX_CANVAS_PIXELS } from "./pdf";

const A4 = { width: 595.28, height: 841.89 };

describe("canvas size of a page", () => {
  it("fills the width at the screen's pixel ratio while that stays under the bound", () => {
    const size = canvasSize(A4, 390, 2);
    expect(size.width).toBe(780);
    expect(size.height).toBe(Math.floor(A4.height * (780 / A4.width)));
  });

  it("never exceeds the pixel bound, at any zoom, width or page shape, and keeps the page's shape", () => {
    fc.assert(
      fc.property(
        fc.double({ min: 10, max: 20000, noNaN: true }),
        fc.double({ min: 10, max: 20000, noNaN: true }),
        fc.double({ min: 100, max: 8000, noNaN: true }),
        fc.double({ min: 1, max: 4, noNaN: true }),
        (width, height, cssWidth, ratio) => {
          const size = canvasSize({ width, height }, cssWidth, ratio);
          expect(size.width * size.height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
          expect(size.width).toBeGreaterThanOrEqual(1);
          if (size.width > 50 && size.height > 50) {
            expect(Math.abs(size.width / size.height - width / height) / (width / height)).toBeLessThan(0.05);
          }
        },
      ),
    );
  });
});

describe("a PDF's inflated size, before pdf.js sees it", () => {
  /** A PDF with one Flate stream per entry of `sizes` (bytes of zeros once inflated), made with pdf-lib. */
  async function pdfWithStreams(sizes: number[]): Promise<Uint8Array> {
    const doc = await PDFDocument.create();
    const page = doc.addPage();
    for (const size of sizes) {
      const stream = doc.context.flateStream(new Uint8Array(size));
      page.node.set(
        PDFName.of(`X${doc.context.register(stream).objectNumber}`),
        doc.context.register(stream),
      );
    }
    return doc.save({ useObjectStreams: false });
  }
  const limits = { perStream: 1024 * 1024, total: 3 * 1024 * 1024 };

  it.each([
    ["an ordinary file", [1000, 20_000], false],
    ["one stream past its limit", [2 * 1024 * 1024], true],
    ["streams each within, past the total together", [900_000, 900_000, 900_000, 900_000], true],
  ])("%s: %s", async (_, sizes, refused) => {
    const bytes = await pdfWithStreams(sizes as number[]);
    expect(bytes.byteLength).toBeLessThan(64 * 1024);
    expect(await inflatesPast(bytes, limits)).toBe(refused);
  });

  it("still counts a stream with junk after its data, which the inflater reports as an error", async () => {
    const doc = await PDFDocument.create();
    const page = doc.addPage();
    const deflated = new Uint8Array(
      await new Response(
        new Blob([new Uint8Array(8 * 1024 * 1024)]).stream().pipeThrough(new CompressionStream("deflate")),
      ).arrayBuffer(),
    );
    const junked = new Uint8Array([...deflated, ...new TextEncoder().encode("junk junk junk")]);
    const ref = doc.context.register(doc.context.stream(junked, { Filter: "FlateDecode" }));
    page.node.set(PDFName.of("X"), ref);
    expect(await inflatesPast(await doc.save({ useObjectStreams: false }), limits)).toBe(true);
  });
});
