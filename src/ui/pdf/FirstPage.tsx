import { onCleanup, onMount } from "solid-js";
import { closePdf, openPdf, type PDFDocumentProxy, PdfTooLarge, paintPage } from "./pdf";

/**
 * The first page of a PDF, as wide as its box. Bytes pdf.js cannot read (or a
 * page it cannot paint) are reported once through `onUnreadable`.
 */
export function FirstPage(props: {
  bytes: Uint8Array;
  label: string;
  onUnreadable(tooLarge: boolean): void;
}) {
  let canvas!: HTMLCanvasElement;
  let doc: PDFDocumentProxy | undefined;
  let gone = false;
  onMount(async () => {
    try {
      // pdf.js takes the buffer over; the state keeps its own.
      doc = await openPdf(props.bytes.slice());
      if (gone) return void closePdf(doc);
      const page = await doc.getPage(1);
      if (gone) return;
      const width = canvas.parentElement?.clientWidth || canvas.clientWidth || 320;
      await paintPage(page, canvas, width).promise;
      canvas.dataset.painted = "true";
    } catch (error) {
      if (!gone) props.onUnreadable(error instanceof PdfTooLarge);
    }
  });
  onCleanup(() => {
    gone = true;
    if (doc) void closePdf(doc);
  });
  return <canvas ref={canvas} class="pdf-page" role="img" aria-label={props.label} />;
}
