/** Where and when a pointer went down or up (time in ms, any monotonic origin). */
export type PointerMark = { x: number; y: number; t: number };
export type Swipe = "left" | "right";

/** A swipe is a mostly horizontal move of at least this far, done within this time. */
export const SWIPE_MIN_DISTANCE = 40;
export const SWIPE_MAX_DURATION = 800;

export function recogniseSwipe(down: PointerMark, up: PointerMark): Swipe | undefined {
  const dx = up.x - down.x;
  const dy = up.y - down.y;
  const dt = up.t - down.t;
  if (dt < 0 || dt > SWIPE_MAX_DURATION) return undefined;
  if (Math.abs(dx) < SWIPE_MIN_DISTANCE || Math.abs(dx) <= Math.abs(dy)) return undefined;
  return dx < 0 ? "left" : "right";
}

/** A swipe left shows the next picture, right the previous; there is no wrap-around. */
export function nextPosition(position: number, swipe: Swipe, count: number): number {
  const next = swipe === "left" ? position + 1 : position - 1;
  return next >= 0 && next < count ? next : position;
}
