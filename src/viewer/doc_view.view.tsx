import { createSignal, Show } from "solid-js";
import { DocumentFailed, OPEN_OUTSIDE_LABEL } from "../ui/DocumentFailed";
import { Header } from "../ui/Header";
import { ImageView } from "../ui/ImageView";
import { PdfPages } from "../ui/pdf/PdfPages";
import { createZoom, MAX_ZOOM, MIN_ZOOM } from "../ui/pdf/zoom";
import { Screen } from "../ui/Screen";
import { CANNOT_PREVIEW_TEXT, type DocViewModel } from "./doc_view.model";
import "./viewer.css";

const ZOOM_STEP = 1.5;

export function DocView(props: { model: DocViewModel }) {
  const m = props.model;
  const zoom = createZoom();
  const [pages, setPages] = createSignal<{ current: number; count: number }>();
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
      <div class="doc-bar">
        <p class="doc-name">{m.request().name}</p>
        <Show when={pages()}>
          {(p) => (
            <p class="doc-count" aria-live="polite">
              {`${p().current} / ${p().count}`}
            </p>
          )}
        </Show>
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
        <button type="button" class="btn btn-plain" onClick={() => m.openOutside()}>
          {OPEN_OUTSIDE_LABEL}
        </button>
      </div>
      <Show when={m.doc.state().kind === "loading"}>
        <p class="doc-wait">加载中…</p>
      </Show>
      <Show when={m.doc.state().kind === "failed"}>
        <DocumentFailed text={CANNOT_PREVIEW_TEXT} doc={m.doc} onOpenOutside={m.openOutside} />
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
              onUnreadable={() => m.doc.unreadable()}
              onPages={(current, count) => setPages({ current, count })}
            />
          )
        }
      </Show>
    </Screen>
  );
}
