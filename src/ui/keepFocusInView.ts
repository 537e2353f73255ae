const TEXT_ENTRY = new Set(["INPUT", "TEXTAREA", "SELECT"]);

/**
 * When the page gets shorter with a field in focus, the soft keyboard has
 * opened (the shells resize the WebView above it: Android's adjustResize,
 * iOS's native keyboard resize). The field may then sit under the keyboard's
 * edge, so its screen is scrolled until the field is in view again. Returns
 * the function that stops watching.
 */
export function keepFocusInView(win: Window = window): () => void {
  const viewport = win.visualViewport;
  const height = () => viewport?.height ?? win.innerHeight;
  let last = height();
  const onResize = () => {
    const now = height();
    const shrank = now < last;
    last = now;
    const field = win.document.activeElement;
    if (shrank && field && TEXT_ENTRY.has(field.tagName)) field.scrollIntoView({ block: "nearest" });
  };
  const target = viewport ?? win;
  target.addEventListener("resize", onResize);
  return () => target.removeEventListener("resize", onResize);
}
