// The baseline of the form-preview bench: the first page of a PDF painted by
// pdf.js on a page of its own, done the plain way (library, worker and bytes
// fetched at once, then one render at the given width).
declare global {
  interface Window {
    benchForm?: (url: string, cssWidth: number) => Promise<number>;
  }
}

window.benchForm = async (url, cssWidth) => {
  const start = performance.now();
  const [lib, worker, bytes] = await Promise.all([
    import("pdfjs-dist/legacy/build/pdf.mjs"),
    import("pdfjs-dist/legacy/build/pdf.worker.min.mjs?url"),
    fetch(url).then((r) => r.arrayBuffer()),
  ]);
  lib.GlobalWorkerOptions.workerSrc = worker.default;
  const doc = await lib.getDocument({ data: new Uint8Array(bytes) }).promise;
  const page = await doc.getPage(1);
  const unit = page.getViewport({ scale: 1 });
  const scale = (cssWidth * devicePixelRatio) / unit.width;
  const viewport = page.getViewport({ scale });
  const canvas = document.querySelector<HTMLCanvasElement>("#page");
  if (!canvas) throw new Error("no canvas");
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.style.width = `${cssWidth}px`;
  await page.render({ canvas, viewport }).promise;
  return performance.now() - start;
};

export {};
