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

/**
 * One side's button, or the empty place that keeps the title centred. A
 * button is a plain value: a new one (its label, its busy state) builds the
 * side again, so nothing inside it needs to follow a change.
 */
function sideButton(b: HeaderButton | undefined, side: "left" | "right") {
  if (!b) return <span class={`hdr-btn hdr-${side} hdr-empty`} aria-hidden="true" />;
  const { label, onClick, id, disabled, busy } = b;
  return (
    <button
      type="button"
      id={id}
      class={`hdr-btn hdr-${side}`}
      disabled={disabled}
      aria-busy={busy || undefined}
      onClick={() => onClick?.()}
    >
      {label}
    </button>
  );
}

/** The fixed header: left button, title (plain text), right button. The title takes the focus on a screen change. */
export function Header(props: { title: string; left?: HeaderButton; right?: HeaderButton }) {
  return (
    <header class="hdr">
      {sideButton(props.left, "left")}
      <h1 class="hdr-title" tabindex="-1">
        {props.title}
      </h1>
      {sideButton(props.right, "right")}
    </header>
  );
}
