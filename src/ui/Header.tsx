import { Show } from "solid-js";

/**
 * `disabled`: shown but inert, where the action has nothing to act on yet.
 * `busy`: its request is on the way (a tap meanwhile does nothing).
 */
export type HeaderButton = {
  label: string;
  onClick?: () => void;
  id?: string;
  disabled?: boolean;
  busy?: boolean;
};

/** The fixed header: left button, title (plain text), right button. The title takes the focus on a screen change. */
export function Header(props: { title: string; left?: HeaderButton; right?: HeaderButton }) {
  const button = (b: HeaderButton | undefined, side: string) => (
    <Show when={b} fallback={<span class={`hdr-btn hdr-${side} hdr-empty`} aria-hidden="true" />}>
      {(btn) => (
        <button
          type="button"
          id={btn().id}
          class={`hdr-btn hdr-${side}`}
          disabled={btn().disabled}
          aria-busy={btn().busy || undefined}
          onClick={() => btn().onClick?.()}
        >
          {btn().label}
        </button>
      )}
    </Show>
  );
  return (
    <header class="hdr">
      {button(props.left, "left")}
      <h1 class="hdr-title" tabindex="-1">
        {props.title}
      </h1>
      {button(props.right, "right")}
    </header>
  );
}
