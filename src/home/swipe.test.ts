import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { nextPosition, recogniseSwipe, type Swipe } from "./swipe";

const at = (x: number, y: number, t: number) => ({ x, y, t });

describe("recogniseSwipe", () => {
  it.each<[string, [number, number, number], Swipe | undefined]>([
    ["40 px left in 300 ms", [-40, 0, 300], "left"],
    ["120 px right, a little downwards", [120, 30, 300], "right"],
    ["right at the time limit", [60, 0, 800], "right"],
    ["39 px is a tap, not a swipe", [-39, 0, 100], undefined],
    ["too slow", [-200, 0, 801], undefined],
    ["more vertical than horizontal", [50, -60, 200], undefined],
    ["exactly diagonal", [50, 50, 200], undefined],
    ["time running backwards", [-80, 0, -5], undefined],
  ])("%s", (_, [dx, dy, dt], expected) => {
    expect(recogniseSwipe(at(100, 200, 1000), at(100 + dx, 200 + dy, 1000 + dt))).toBe(expected);
  });
});

describe("nextPosition", () => {
  it("moves one picture per swipe and never wraps", () => {
    const walk = (swipes: Swipe[]) => {
      let p = 0;
      return swipes.map((s) => {
        p = nextPosition(p, s, 3);
        return p;
      });
    };
    expect(walk(["right", "left", "left", "left", "right", "right", "right"])).toEqual([0, 1, 2, 2, 1, 0, 0]);
  });

  it("stays inside the pictures and moves at most one", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 6 }),
        fc.array(fc.constantFrom<Swipe>("left", "right")),
        (n, swipes) => {
          let p = 0;
          for (const s of swipes) {
            const next = nextPosition(p, s, n);
            expect(next).toBeGreaterThanOrEqual(0);
            expect(next).toBeLessThan(n);
            expect(Math.abs(next - p)).toBeLessThanOrEqual(1);
            p = next;
          }
        },
      ),
    );
  });
});
