import type { PDFDocumentProxy, PDFPageProxy } from "pdfjs-dist";
import { loadOnce } from "../../platform/loadOnce";
import { inflatesPast, PdfTooLarge } from "./inflation";

export { PdfTooLarge };

/**
 * pdf.js, fetched with the first document shown, never before: the legacy
 * build, the one whose floor is the app's (README: Chrome/WebView 125, iOS 18).
 * Its worker, character maps, standard fonts and image decoders ship with the
 * app (see vite.config.ts), so a form needs nothing from anywhere but the OA
 * server.
 */
const library = loadOnce(async () => {
  const [lib, worker] = await Promise.all([import("pdfjs-dist/legacy/build/pdf.mjs"), workerSource()]);
  lib.GlobalWorkerOptions.workerSrc = worker;
  return lib;
});

/**
 * The worker's address. The worker itself (the largest part, 1.3 MB) is
 * fetched at once into the HTTP cache, so that it arrives while pdf.js is
 * still being read instead of after the document was handed over.
 */
const workerSource = loadOnce(async () => {
  const { default: url } = await import("pdfjs-dist/legacy/build/pdf.worker.min.mjs?url");
  fetch(url)
    .then((answer) => answer.arrayBuffer())
    .catch(() => {});
  return url;
});

/** Starts fetching pdf.js ahead of the first document; a failed fetch is tried again by `openPdf`. */
export function preloadPdf(): void {
  library().catch(() => {});
}

/** Where the build puts pdf.js's data files, beside index.html. */
export const PDF_DATA_DIR = "pdfjs";

/** A canvas larger than this is refused by iOS (and the app may be ended for it). */
export const MAX_CANVAS_PIXELS = 5_000_000;

/**
 * Opens a PDF from its bytes (which pdf.js takes over: pass a copy to keep
 * them). One whose streams inflate past the preview's limits is refused with
 * `PdfTooLarge` before pdf.js sees it.
 */
export async function openPdf(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  const [lib, tooLarge] = await Promise.all([library(), inflatesPast(bytes)]);
  if (tooLarge) throw new PdfTooLarge();
  const base = document.baseURI;
  return lib.getDocument({
    data: bytes,
    cMapUrl: new URL(`${PDF_DATA_DIR}/cmaps/`, base).href,
    cMapPacked: true,
    standardFontDataUrl: new URL(`${PDF_DATA_DIR}/standard_fonts/`, base).href,
    // JPEG 2000 and JBIG2 scans are decoded by these.
    wasmUrl: new URL(`${PDF_DATA_DIR}/wasm/`, base).href,
    maxImageSize: MAX_CANVAS_PIXELS,
  }).promise;
}

/** Ends a document's work and frees its memory in the worker. */
export function closePdf(doc: PDFDocumentProxy): Promise<void> {
  return doc.loadingTask.destroy();
}

export type CanvasSize = { scale: number; width: number; height: number };

/**
 * The scale that shows a page `cssWidth` wide on a screen of `pixelRatio`,
 * lowered until the canvas holds at most MAX_CANVAS_PIXELS. `width`/`height`
 * are the canvas's pixels.
 */
export function canvasSize(
  page: { width: number; height: number },
  cssWidth: number,
  pixelRatio: number,
): CanvasSize {
  let scale = (cssWidth * pixelRatio) / page.width;
  const pixels = page.width * page.height * scale * scale;
  if (pixels > MAX_CANVAS_PIXELS) scale *= Math.sqrt(MAX_CANVAS_PIXELS / pixels);
  let width = Math.floor(page.width * scale);
  let height = Math.floor(page.height * scale);
  // Rounding may still leave one row too many.
  while (width * height > MAX_CANVAS_PIXELS) {
    scale *= 0.995;
    width = Math.floor(page.width * scale);
    height = Math.floor(page.height * scale);
  }
  return { scale, width: Math.max(1, width), height: Math.max(1, height) };
}

/** Paints `page` into `canvas`, `cssWidth` wide; resolves once painted. The task can be cancelled. */
export function paintPage(page: PDFPageProxy, canvas: HTMLCanvasElement, cssWidth: number) {
  const unit = page.getViewport({ scale: 1 });
  const size = canvasSize(unit, cssWidth, window.devicePixelRatio || 1);
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.style.width = `${cssWidth}px`;
  canvas.style.height = `${(cssWidth * unit.height) / unit.width}px`;
  return page.render({ canvas, viewport: page.getViewport({ scale: size.scale }) });
}

/** Gives a canvas's memory back: a zero-sized canvas holds no pixels. */
export function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

export type { PDFDocumentProxy, PDFPageProxy };
