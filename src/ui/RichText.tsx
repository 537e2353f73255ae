import type { Config } from "dompurify";
import { createEffect, createSignal, onCleanup, Show } from "solid-js";
import "./LoadNotices.css";
import { loadOnce } from "../platform/loadOnce";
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
      if (blocking && node.tagName === "IMG") holdBack(node, blocking);
    });
    return purify;
  }),
);

/** While a sanitize call blocks remote pictures: the host they may come from, and what was held back. */
type Blocking = { host: string; held: string[] };
let blocking: Blocking | undefined;

/**
 * A picture whose address is neither this page's origin, nor on the given
 * host, nor inline data loses its address (kept in `held`, by the number the
 * element is marked with): opening the mail must not tell its sender so.
 */
function holdBack(img: Element, b: Blocking): void {
  const src = img.getAttribute("src");
  if (src === null) return;
  let url: URL;
  try {
    url = new URL(src, document.baseURI);
  } catch {
    img.removeAttribute("src");
    return;
  }
  const own = url.protocol === "data:" || url.origin === window.location.origin || url.hostname === b.host;
  if (own) return;
  img.removeAttribute("src");
  img.setAttribute(HELD, String(b.held.push(url.href) - 1));
}

const HELD = "data-held-src";

/** Sanitizes server HTML into a fragment's markup (exported for tests). */
export async function sanitize(html: string): Promise<string> {
  return (await sanitizeHolding(html, undefined)).markup;
}

/** The same, with pictures from anywhere but `host` held back when a host is given. */
async function sanitizeHolding(html: string, host: string | undefined) {
  const purify = await loadPurifier();
  blocking = host === undefined ? undefined : { host, held: [] };
  try {
    return { markup: purify.sanitize(html, PROFILE) as string, held: blocking?.held ?? [] };
  } finally {
    blocking = undefined;
  }
}

/**
 * A held-back picture, fetched on request without cookies or referrer and shown
 * from memory: the page's policy admits pictures of its own and of the OA
 * host only, and is not widened for one message. Undefined when it is not a
 * picture or cannot be had (a server that does not share it with this page).
 */
async function fetchPicture(url: string): Promise<string | undefined> {
  try {
    const response = await fetch(url, { credentials: "omit", referrerPolicy: "no-referrer" });
    const blob = response.ok ? await response.blob() : undefined;
    return blob?.type.startsWith("image/") ? URL.createObjectURL(blob) : undefined;
  } catch {
    return undefined;
  }
}

const BLOCKED_TEXT = "已阻止外部图片";

/**
 * Server HTML, sanitized. With `pictureHost` (mail, which anyone may send),
 * pictures from elsewhere stay unloaded until "显示图片" is pressed for this text.
 */
export function RichText(props: {
  html: string;
  id?: string;
  onLink: (url: string) => void;
  pictureHost?: string;
}) {
  const [markup, setMarkup] = createSignal("");
  const [held, setHeld] = createSignal<readonly string[]>([]);
  const shown: string[] = [];
  let box: HTMLDivElement | undefined;
  createEffect(() => {
    const html = props.html;
    sanitizeHolding(html, props.pictureHost).then(
      (clean) => {
        if (props.html !== html) return;
        setMarkup(clean.markup);
        setHeld(clean.held);
      },
      () => {
        // The sanitizer could not be fetched: nothing unsanitized is ever shown.
      },
    );
  });
  onCleanup(() => {
    for (const url of shown) URL.revokeObjectURL(url);
  });
  const showPictures = () => {
    const urls = held();
    setHeld([]);
    for (const img of Array.from(box?.querySelectorAll<HTMLImageElement>(`img[${HELD}]`) ?? [])) {
      const url = urls[Number(img.getAttribute(HELD))];
      img.removeAttribute(HELD);
      if (url === undefined) continue;
      void fetchPicture(url).then((local) => {
        if (local === undefined) return;
        shown.push(local);
        img.src = local;
      });
    }
  };
  const onClick = (event: MouseEvent) => {
    const link = (event.target as Element | null)?.closest?.("a[href], area[href]");
    if (!link) return;
    event.preventDefault();
    props.onLink((link as HTMLAnchorElement | HTMLAreaElement).href);
  };
  // Links inside the content are real anchors (keyboard-reachable); the listener only reroutes them.
  // The content may scroll sideways (wide tables): the box itself takes the keyboard focus for that.
  return (
    <>
      <Show when={held().length > 0}>
        <section class="screen-notice" aria-label={BLOCKED_TEXT}>
          <p class="held-pictures-text">{BLOCKED_TEXT}</p>
          <button type="button" class="btn" onClick={showPictures}>
            显示图片
          </button>
        </section>
      </Show>
      <div
        class="rich"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a box that may scroll sideways must be reachable by keyboard
        tabindex="0"
        id={props.id}
        innerHTML={markup()}
        ref={(el) => {
          box = el;
          el.addEventListener("click", onClick);
        }}
      />
    </>
  );
}
