import { createEffect, createSignal, For, onCleanup, onMount } from "solid-js";
import { closePdf, openPdf, type PDFDocumentProxy, PdfTooLarge, paintPage, releaseCanvas } from "./pdf";
import { ZoomBox } from "./ZoomBox";
import type { Zoom } from "./zoom";

/** Pages painted on either side of the one in view; the others give their canvas back. */
const KEEP = 2;
const GAP_PX = 8;

type Painted = { width: number; cancel(): void };

/**
 * Every page of a PDF, one under the other, painted when it comes near the
 * view and released when it is far from it. Each canvas holds at most
 * MAX_CANVAS_PIXELS whatever the zoom (a deep zoom is then softer, never a
 * canvas the phone refuses). `onPages` says the page in view and the count.
 */
export function PdfPages(props: {
  bytes: Uint8Array;
  zoom: Zoom;
  label: string;
  onUnreadable(tooLarge: boolean): void;
  onPages(current: number, count: number): void;
}) {
  const [aspects, setAspects] = createSignal<number[]>([]);
  const [base, setBase] = createSignal(0);
  let scroller!: HTMLElement;
  let doc: PDFDocumentProxy | undefined;
  let gone = false;
  const slots: Element[] = [];
  const canvases: HTMLCanvasElement[] = [];
  const near = new Set<number>();
  const painted = new Map<number, Painted>();
  let current = 0;

  const pageWidth = () => Math.max(1, Math.floor(base() * props.zoom.zoom()) - 2 * GAP_PX);

  async function paint(i: number): Promise<void> {
    const width = pageWidth();
    const canvas = canvases[i];
    if (!doc || !canvas || painted.get(i)?.width === width) return;
    painted.get(i)?.cancel();
    const page = await doc.getPage(i + 1);
    if (gone || !near.has(i)) return;
    const task = paintPage(page, canvas, width);
    painted.set(i, { width, cancel: () => task.cancel() });
    task.promise.then(
      () => {
        canvas.dataset.painted = "true";
      },
      () => {},
    );
  }

  function release(): void {
    for (const [i, p] of painted) {
      if (near.has(i) || Math.abs(i - current) <= KEEP) continue;
      p.cancel();
      const canvas = canvases[i];
      if (canvas) {
        releaseCanvas(canvas);
        delete canvas.dataset.painted;
      }
      painted.delete(i);
    }
  }

  function track(): void {
    const box = scroller.getBoundingClientRect();
    const line = box.top + scroller.clientHeight / 3;
    const i = slots.findIndex((s) => s.getBoundingClientRect().bottom > line);
    const next = i < 0 ? slots.length - 1 : i;
    if (next !== current) {
      current = next;
      release();
    }
    props.onPages(current + 1, slots.length);
  }

  onMount(async () => {
    const resize = new ResizeObserver(() => setBase(scroller.clientWidth));
    resize.observe(scroller);
    onCleanup(() => resize.disconnect());
    try {
      doc = await openPdf(props.bytes.slice());
      const first = (await doc.getPage(1)).getViewport({ scale: 1 });
      if (gone) return;
      setAspects(Array.from({ length: doc.numPages }, () => first.height / first.width));
    } catch (error) {
      if (!gone) props.onUnreadable(error instanceof PdfTooLarge);
      return;
    }
    const seen = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          const i = slots.indexOf(e.target);
          if (e.isIntersecting) {
            near.add(i);
            void paint(i);
          } else near.delete(i);
        }
        release();
      },
      // A screen ahead and behind: the next page is there before it scrolls in.
      { root: scroller, rootMargin: "100% 0px" },
    );
    for (const slot of slots) seen.observe(slot);
    onCleanup(() => seen.disconnect());
    scroller.addEventListener("scroll", track, { passive: true });
    track();
  });

  // A new width (zoom, rotation): the pages near the view are painted again for it.
  createEffect(() => {
    pageWidth();
    for (const i of near) void paint(i);
  });

  onCleanup(() => {
    gone = true;
    for (const p of painted.values()) p.cancel();
    for (const c of canvases) releaseCanvas(c);
    if (doc) void closePdf(doc);
  });

  return (
    <ZoomBox zoom={props.zoom} label={props.label} ref={(el) => (scroller = el)}>
      <For each={aspects()}>
        {(aspect, i) => (
          <div
            class="pdf-slot"
            ref={(el) => (slots[i()] = el)}
            style={{
              width: `${pageWidth()}px`,
              height: `${Math.round(pageWidth() * aspect)}px`,
              margin: `${GAP_PX}px`,
            }}
          >
            <canvas
              class="pdf-page"
              ref={(el) => (canvases[i()] = el)}
              role="img"
              aria-label={`第 ${i() + 1} 页`}
            />
          </div>
        )}
      </For>
    </ZoomBox>
  );
}
