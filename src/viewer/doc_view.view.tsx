import { createSignal, Show } from "solid-js";
import { DocumentFailed, failedText, OPEN_OUTSIDE_LABEL } from "../ui/DocumentFailed";
import { Header } from "../ui/Header";
import { ImageView } from "../ui/ImageView";
import { PdfPages } from "../ui/pdf/PdfPages";
import { createZoom, MAX_ZOOM, MIN_ZOOM } from "../ui/pdf/zoom";
import { Screen } from "../ui/Screen";
import { CANNOT_PREVIEW_TEXT, type DocViewModel } from "./doc_view.model";
import "./viewer.css";

const ZOOM_STEP = 1.5;
const TOOLS_LABEL = "工具";

export function DocView(props: { model: DocViewModel }) {
  const m = props.model;
  const zoom = createZoom();
  const [pages, setPages] = createSignal<{ current: number; count: number }>();
  const [toolsOpen, setToolsOpen] = createSignal(false);
  const failed = () => m.doc.state().kind === "failed";
  const ready = () => {
    const s = m.doc.state();
    return s.kind === "ready" ? s : undefined;
  };
  return (
    <Screen
      name="doc_view"
      class="doc-view"
      header={<Header title={m.title()} left={{ label: "返回", onClick: m.back }} />}
    >
      <div class="doc-bar" data-open={toolsOpen() ? "" : undefined}>
        <p class="doc-name">{m.request().name}</p>
        <Show when={pages()}>
          {(p) => (
            <p class="doc-count" aria-live="polite">
              {`${p().current} / ${p().count}`}
            </p>
          )}
        </Show>
        <Show when={!failed()}>
          {/* Shown only where the tools would not fit beside the name (narrow screens, large text). */}
          <button
            type="button"
            class="btn btn-plain doc-more"
            aria-expanded={toolsOpen()}
            aria-controls="docTools"
            onClick={() => setToolsOpen(!toolsOpen())}
          >
            {TOOLS_LABEL}
          </button>
          <div class="doc-tools" id="docTools">
            <Show when={ready()}>
              <button
                type="button"
                class="btn btn-plain doc-zoom"
                disabled={zoom.zoom() <= MIN_ZOOM}
                onClick={() => zoom.zoomTo(zoom.zoom() / ZOOM_STEP)}
              >
                缩小
              </button>
              <button
                type="button"
                class="btn btn-plain doc-zoom"
                disabled={zoom.zoom() >= MAX_ZOOM}
                onClick={() => zoom.zoomTo(zoom.zoom() * ZOOM_STEP)}
              >
                放大
              </button>
            </Show>
            {/* A failed document offers it in its own notice. */}
            <button type="button" class="btn btn-plain" onClick={() => m.openOutside()}>
              {OPEN_OUTSIDE_LABEL}
            </button>
          </div>
        </Show>
      </div>
      <Show when={m.doc.state().kind === "loading"}>
        <p class="doc-wait">加载中…</p>
      </Show>
      <Show when={failed()}>
        <DocumentFailed
          text={failedText(m.doc.state(), CANNOT_PREVIEW_TEXT)}
          doc={m.doc}
          onOpenOutside={m.openOutside}
        />
      </Show>
      <Show when={ready()} keyed>
        {(doc) =>
          m.kind() === "image" ? (
            <ImageView
              bytes={doc.bytes}
              name={m.request().name}
              zoom={zoom}
              onUnreadable={() => m.doc.unreadable()}
            />
          ) : (
            <PdfPages
              bytes={doc.bytes}
              zoom={zoom}
              label={m.request().name}
              onUnreadable={(tooLarge) => m.doc.unreadable(tooLarge)}
              onPages={(current, count) => setPages({ current, count })}
            />
          )
        }
      </Show>
    </Screen>
  );
}
