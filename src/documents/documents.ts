import { type Accessor, createSignal } from "solid-js";
import type { App } from "../kernel/app";
import type { ViewerRequest } from "../personal/entries";
import { handedOver, handOver } from "../personal/handOver";

/** A document's bytes as a preview has them: on the way, there, or not to be had. */
/** `tooLarge`: the bytes came, but would take more memory to show than a preview may. */
export type DocumentState =
  { kind: "loading" } | { kind: "ready"; bytes: Uint8Array } | { kind: "failed"; tooLarge?: boolean };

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
    /** The bytes came but are no document the renderer can read, or one too large for it. */
    unreadable(tooLarge = false): void {
      seq++;
      setState({ kind: "failed", tooLarge });
    },
  };
}

export type DocumentLoad = ReturnType<typeof createDocument>;

export type { ViewerRequest };

/**
 * Opens the in-app viewer on a file (when its name says the viewer can show
 * it). The address names another person's file, so it is handed over through
 * the sealed store, not the plain one.
 */
export async function openViewer(app: App, request: ViewerRequest): Promise<void> {
  if (!documentKind(request.name)) return;
  handOver(app, "viewerRequest", request);
  app.goTo("doc_view");
}

/** The hand-over read back; none (another user's, or never written) shows nothing and leads home. */
export async function readViewerRequest(app: App): Promise<ViewerRequest> {
  return (await handedOver(app, "viewerRequest")) ?? { url: "", name: "", back: "main" };
}
