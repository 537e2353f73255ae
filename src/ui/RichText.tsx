import type { Config, DOMPurify } from "dompurify";
import { createEffect, createSignal } from "solid-js";

/**
 * The one place server HTML is shown. DOMPurify (loaded with the first rich
 * text, so start-up does not pay for it) with a strict profile: HTML only (no
 * SVG or MathML), no script, event handler, form, frame, object, embed, meta or
 * link; web addresses only; inline styles without url() or expression(). Links
 * are opened through the app's document opener instead of navigating the app.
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

const UNSAFE_CSS = /url\s*\(|expression\s*\(|@import|javascript:/i;

let purifier: Promise<DOMPurify> | undefined;

function loadPurifier(): Promise<DOMPurify> {
  purifier ??= import("dompurify").then(({ default: purify }) => {
    purify.addHook("uponSanitizeAttribute", (_node, data) => {
      if (data.attrName === "style" && UNSAFE_CSS.test(data.attrValue)) data.keepAttr = false;
    });
    purify.addHook("afterSanitizeAttributes", (node) => {
      if (node.tagName === "A" && node.hasAttribute("href")) node.setAttribute("rel", "noopener noreferrer");
    });
    return purify;
  });
  return purifier;
}

/** Sanitizes server HTML into a fragment's markup (exported for tests). */
export async function sanitize(html: string): Promise<string> {
  const purify = await loadPurifier();
  return purify.sanitize(html, PROFILE) as string;
}

export function RichText(props: { html: string; id?: string; onLink: (url: string) => void }) {
  const [markup, setMarkup] = createSignal("");
  createEffect(() => {
    const html = props.html;
    void sanitize(html).then((clean) => {
      if (props.html === html) setMarkup(clean);
    });
  });
  const onClick = (event: MouseEvent) => {
    const link = (event.target as Element | null)?.closest?.("a[href]");
    if (!link) return;
    event.preventDefault();
    props.onLink((link as HTMLAnchorElement).href);
  };
  // Links inside the content are real anchors (keyboard-reachable); the listener only reroutes them.
  return (
    <div
      class="rich"
      id={props.id}
      innerHTML={markup()}
      ref={(el) => el.addEventListener("click", onClick)}
    />
  );
}
