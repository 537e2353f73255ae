import { createSignal } from "solid-js";

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** A double tap toggles between the page's width and this. */
export const DOUBLE_TAP_ZOOM = 2;
const DOUBLE_TAP_MS = 300;
const TAP_SLOP_PX = 24;

export const clampZoom = (z: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));

/**
 * Pinch and double-tap zoom over a scrolling box. While the fingers move the
 * content is only scaled (cheap); when they lift, `zoom` takes the new value
 * and the scroll position keeps the point under the fingers in place. The box
 * needs `touch-action: pan-x pan-y`, so the browser scrolls but leaves the
 * pinch to us.
 */
export function createZoom() {
  const [zoom, setZoomSignal] = createSignal(MIN_ZOOM);
  let box: HTMLElement | undefined;
  let content: HTMLElement | undefined;
  const pointers = new Map<number, { x: number; y: number }>();
  let pinch: { distance: number; x: number; y: number } | undefined;
  let live = 1;
  let lastTap: { t: number; x: number; y: number } | undefined;
  let down: { x: number; y: number } | undefined;

  const distance = () => {
    const [a, b] = [...pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  /** Sets the zoom, keeping the content point under (`x`, `y`) of the box (client coordinates) in place. */
  function zoomTo(next: number, x?: number, y?: number): void {
    const target = clampZoom(next);
    if (!box) return void setZoomSignal(target);
    const rect = box.getBoundingClientRect();
    const fx = (x ?? rect.left + rect.width / 2) - rect.left;
    const fy = (y ?? rect.top + rect.height / 2) - rect.top;
    const ratio = target / zoom();
    const left = (box.scrollLeft + fx) * ratio - fx;
    const top = (box.scrollTop + fy) * ratio - fy;
    setZoomSignal(target);
    // After the new sizes are laid out.
    box.scrollLeft = left;
    box.scrollTop = top;
  }

  function onDown(e: PointerEvent): void {
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    down = pointers.size === 1 ? { x: e.clientX, y: e.clientY } : undefined;
    if (pointers.size === 2) {
      const [a, b] = [...pointers.values()];
      if (a && b) pinch = { distance: distance(), x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      live = 1;
    }
  }

  function onMove(e: PointerEvent): void {
    if (!pointers.has(e.pointerId)) return;
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (!pinch || !content || !box || pinch.distance === 0) return;
    live = clampZoom((zoom() * distance()) / pinch.distance) / zoom();
    const rect = box.getBoundingClientRect();
    content.style.transformOrigin = `${pinch.x - rect.left + box.scrollLeft}px ${pinch.y - rect.top + box.scrollTop}px`;
    content.style.transform = `scale(${live})`;
  }

  function onUp(e: PointerEvent): void {
    const start = down;
    pointers.delete(e.pointerId);
    if (pinch) {
      if (pointers.size < 2) {
        const { x, y } = pinch;
        pinch = undefined;
        if (content) content.style.transform = "";
        zoomTo(zoom() * live, x, y);
        lastTap = undefined;
      }
      return;
    }
    // A tap: a press and a lift in nearly one place; two in a short while are a double tap.
    if (!start || Math.hypot(e.clientX - start.x, e.clientY - start.y) > TAP_SLOP_PX) return;
    const now = e.timeStamp;
    if (
      lastTap &&
      now - lastTap.t < DOUBLE_TAP_MS &&
      Math.hypot(e.clientX - lastTap.x, e.clientY - lastTap.y) < TAP_SLOP_PX
    ) {
      lastTap = undefined;
      zoomTo(zoom() > MIN_ZOOM ? MIN_ZOOM : DOUBLE_TAP_ZOOM, e.clientX, e.clientY);
    } else lastTap = { t: now, x: e.clientX, y: e.clientY };
  }

  return {
    zoom,
    zoomTo,
    /** Puts the handlers on the scrolling box and names the content that scales while pinching. */
    attach(scroller: HTMLElement, scaled: HTMLElement): void {
      box = scroller;
      content = scaled;
      scroller.addEventListener("pointerdown", onDown);
      scroller.addEventListener("pointermove", onMove);
      scroller.addEventListener("pointerup", onUp);
      scroller.addEventListener("pointercancel", onUp);
    },
  };
}

export type Zoom = ReturnType<typeof createZoom>;
