import fc from "fast-check";
import { describe, expect, it } from "vitest";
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
