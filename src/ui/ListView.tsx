import { For, type JSX } from "solid-js";
import "./ListView.css";

/**
 * A list whose rows come from a signal; appending a batch to the array adds
 * only the new rows to the DOM.
 */
export function ListView<T>(props: {
  id?: string;
  items: readonly T[];
  children: (item: T, index: () => number) => JSX.Element;
  class?: string;
  label?: string;
}) {
  return (
    <ul id={props.id} class={`list ${props.class ?? ""}`} aria-label={props.label}>
      <For each={props.items}>{props.children}</For>
    </ul>
  );
}

const UNREAD_TEXT = "未读";

export type ReadState = "read" | "unread";

/**
 * A tappable two-line row: bold heading, smaller second line, optional note at
 * the top right and arrow, optional text colour and read state. A row never
 * changes once shown (a list replaces a row instead), so its values are read
 * once: no tracking per row, which is what long lists would pay for.
 */
export function TwoLineRow(props: {
  heading: string;
  detail: string;
  note?: string;
  color?: string;
  /** Unread is told by more than its colour: a dot and, for screen readers, the word. */
  readState?: ReadState;
  arrow?: boolean;
  /** A short state beside the second line that may change while the row is shown ("待发送"). */
  mark?: () => string | undefined;
  onClick: () => void;
}) {
  const { heading, detail, note, color, readState, arrow, mark, onClick } = props;
  const rowClass = `row${arrow ? " row-arrow" : ""}${readState ? ` row-${readState}` : ""}`;
  const unread = readState === "unread" ? <span class="sr-only">{UNREAD_TEXT}</span> : undefined;
  const noteElement = note ? <span class="row-note">{note}</span> : undefined;
  // Set once, by hand: Solid would keep an effect per row for a style attribute.
  const paint = (button: HTMLButtonElement) => {
    if (color) button.style.color = color;
  };
  return (
    <li class="row-item">
      <button type="button" class={rowClass} ref={paint} onClick={onClick}>
        <span class="row-top">
          {unread}
          <span class="row-heading">{heading}</span>
          {noteElement}
        </span>
        <span class="row-detail">{detail}</span>
        {mark ? <span class="row-mark">{mark()}</span> : undefined}
      </button>
    </li>
  );
}

/** A single-line tappable entry (menus, departments, attachments). */
export function LinkRow(props: { label: string; onClick?: () => void; arrow?: boolean; id?: string }) {
  return (
    <li class="row-item">
      <button
        type="button"
        id={props.id}
        class="row row-single"
        classList={{ "row-arrow": props.arrow !== false }}
        onClick={() => props.onClick?.()}
      >
        <span class="row-heading">{props.label}</span>
      </button>
    </li>
  );
}
