import { type Accessor, createSignal } from "solid-js";
import type { App } from "../kernel/app";
import { SCREEN_NAMES, type ScreenName } from "../kernel/screens";
import type { Answer } from "../protocol/answers";
import { field, isRecord } from "../protocol/data";

/** A document's bytes as a preview has them: on the way, there, or not to be had. */
export type DocumentState = { kind: "loading" } | { kind: "ready"; bytes: Uint8Array } | { kind: "failed" };

export type DocumentKind = "pdf" | "image";

const KINDS: readonly [RegExp, DocumentKind][] = [
  [/\.pdf$/i, "pdf"],
  [/\.(?:png|jpe?g|gif|webp|bmp)$/i, "image"],
];

/** What the in-app viewer can show of a file, by its name; undefined: it opens outside only. */
export function documentKind(name: string): DocumentKind | undefined {
  return KINDS.find(([pattern]) => pattern.test(name.trim()))?.[1];
}

/**
 * A document fetched beside the screen, not on its queue: the form stays
 * usable while the bytes come, and a failure shows in the preview alone.
 * Only a 200 answer with a body counts; the renderer reports bytes it cannot read.
 */
export function createDocument(app: App) {
  const [state, setState] = createSignal<DocumentState>({ kind: "loading" });
  let url: string | undefined;
  let seq = 0;

  async function fetchBytes(): Promise<void> {
    if (url === undefined) return;
    const mine = ++seq;
    setState({ kind: "loading" });
    const result = await app.platform.bytes.get(url, app.config.requestTimeoutMs);
    if (mine !== seq) return;
    const ok = result.kind === "answer" && result.status === 200 && result.bytes.byteLength > 0;
    setState(ok ? { kind: "ready", bytes: result.bytes } : { kind: "failed" });
  }

  return {
    state: state as Accessor<DocumentState>,
    /** Starts fetching `address`; the promise is the fetch's end (tests wait on it, screens need not). */
    start(address: string): Promise<void> {
      url = address;
      return fetchBytes();
    },
    retry(): void {
      void fetchBytes();
    },
    /** The bytes came but are no document the renderer can read. */
    unreadable(): void {
      seq++;
      setState({ kind: "failed" });
    },
  };
}

export type DocumentLoad = ReturnType<typeof createDocument>;

/** What the viewer shows and where its "返回" leads. */
export type ViewerRequest = { url: string; name: string; back: ScreenName };

/**
 * Opens the in-app viewer on a file (when its name says the viewer can show
 * it), handing it over through the store as every screen hands over.
 */
export async function openViewer(app: App, request: ViewerRequest): Promise<void> {
  if (!documentKind(request.name)) return;
  await app.store.set("doc_view", JSON.stringify(request));
  app.goTo("doc_view");
}

/** The hand-over's fields, as it is stored. */
type HandOver = { readonly url: "url"; readonly name: "text"; readonly back: "text" };

/** The hand-over read back; a screen name that is none of ours leads home. */
export function readViewerRequest(text: string): ViewerRequest {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  const record: Answer<HandOver> | undefined = isRecord(value) ? value : undefined;
  const back = field(record, "back");
  const screen = SCREEN_NAMES.find((name) => name === back);
  return { url: field(record, "url"), name: field(record, "name"), back: screen ?? "main" };
}
