import type { Config } from "dompurify";
import { createEffect, createSignal } from "solid-js";
import { loadOnce } from "../core/loadOnce";
import "./RichText.css";

/**
 * The one place server HTML is shown. DOMPurify (loaded with the first rich
 * text, so start-up does not pay for it) with a strict profile: HTML only (no
 * SVG or MathML), no script, event handler, form, frame, object, embed, meta or
 * link; web addresses only; inline styles without anything that loads. Links
 * (and image-map areas) are opened through the app's document opener instead of
 * navigating the app.
 */
const PROFILE: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    "script",
    "style",
    "iframe",
    "frame",
    "frameset",
    "object",
    "embed",
    "form",
    "input",
    "button",
    "textarea",
    "select",
    "option",
    "meta",
    "link",
    "base",
    "template",
    "noscript",
    "audio",
    "video",
    "source",
    "portal",
  ],
  FORBID_ATTR: ["srcdoc", "formaction", "action", "target", "ping", "srcset", "background", "poster"],
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  SANITIZE_NAMED_PROPS: true,
  ALLOW_DATA_ATTR: false,
};

/** Tested on the browser's own serialization, where CSS escapes are already resolved. */
const LOADING_CSS = /url\(|image-set\(|expression\(|javascript:/i;

/**
 * Keeps the declarations of an inline style that load nothing. The browser
 * parses the text (so `u\72 l(...)` is seen as the url() it is) on an element
 * that is never attached, and therefore never fetches what it holds.
 */
function loadFreeStyle(probe: HTMLElement, value: string): string {
  probe.setAttribute("style", value);
  const style = probe.style;
  for (const name of Array.from(style)) {
    if (LOADING_CSS.test(style.getPropertyValue(name))) style.removeProperty(name);
  }
  return style.cssText;
}

/** A failed fetch leaves this rich text blank; the next one fetches again. */
const loadPurifier = loadOnce(() =>
  import("dompurify").then(({ default: purify }) => {
    const probe = document.createElement("div");
    purify.addHook("uponSanitizeAttribute", (_node, data) => {
      if (data.attrName !== "style") return;
      data.attrValue = loadFreeStyle(probe, data.attrValue);
      if (data.attrValue === "") data.keepAttr = false;
    });
    purify.addHook("afterSanitizeAttributes", (node) => {
      if (node.tagName === "A" && node.hasAttribute("href")) node.setAttribute("rel", "noopener noreferrer");
    });
    return purify;
  }),
);

/** Sanitizes server HTML into a fragment's markup (exported for tests). */
export async function sanitize(html: string): Promise<string> {
  const purify = await loadPurifier();
  return purify.sanitize(html, PROFILE) as string;
}

export function RichText(props: { html: string; id?: string; onLink: (url: string) => void }) {
  const [markup, setMarkup] = createSignal("");
  createEffect(() => {
    const html = props.html;
    sanitize(html).then(
      (clean) => {
        if (props.html === html) setMarkup(clean);
      },
      () => {
        // The sanitizer could not be fetched: nothing unsanitized is ever shown.
      },
    );
  });
  const onClick = (event: MouseEvent) => {
    const link = (event.target as Element | null)?.closest?.("a[href], area[href]");
    if (!link) return;
    event.preventDefault();
    props.onLink((link as HTMLAnchorElement | HTMLAreaElement).href);
  };
  // Links inside the content are real anchors (keyboard-reachable); the listener only reroutes them.
  // The content may scroll sideways (wide tables): the box itself takes the keyboard focus for that.
  return (
    <div
      class="rich"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a box that may scroll sideways must be reachable by keyboard
      tabindex="0"
      id={props.id}
      innerHTML={markup()}
      ref={(el) => el.addEventListener("click", onClick)}
    />
  );
}
