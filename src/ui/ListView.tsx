import { For, type JSX, Show } from "solid-js";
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

/** A tappable two-line row: bold heading, smaller second line, optional note at the top right and arrow. */
export function TwoLineRow(props: {
  heading: string;
  detail: string;
  note?: string;
  color?: string;
  /** Unread is told by more than its colour: a dot and, for screen readers, the word. */
  readState?: ReadState;
  arrow?: boolean;
  onClick: () => void;
}) {
  return (
    <li class="row-item">
      <button
        type="button"
        class="row"
        classList={{
          "row-arrow": !!props.arrow,
          "row-unread": props.readState === "unread",
          "row-read": props.readState === "read",
        }}
        style={props.color ? { color: props.color } : undefined}
        onClick={() => props.onClick()}
      >
        <span class="row-top">
          <Show when={props.readState === "unread"}>
            <span class="sr-only">{UNREAD_TEXT}</span>
          </Show>
          <span class="row-heading">{props.heading}</span>
          <Show when={props.note}>
            <span class="row-note">{props.note}</span>
          </Show>
        </span>
        <span class="row-detail">{props.detail}</span>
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
