import type { JSX } from "solid-js";
import type { ScreenName } from "../kernel/screens";
import { screenLabel } from "./a11y";
import { NoticeHost } from "./NoticeHost";

/**
 * One screen: `<main data-screen>` named for what it is, with an optional fixed
 * header on top, the app's notices under it, and a fixed footer (the tab bar)
 * below; the body scrolls between them.
 * `tabindex=-1` lets a screen without a heading take the focus when it is shown.
 */
export function Screen(props: {
  name: ScreenName;
  header?: JSX.Element;
  footer?: JSX.Element;
  children?: JSX.Element;
  class?: string;
  /** A body with no control of its own takes the keyboard focus itself, so that it can be scrolled from the keyboard. */
  focusableBody?: boolean;
}) {
  return (
    <main
      data-screen={props.name}
      aria-label={screenLabel(props.name)}
      tabindex="-1"
      class={`screen ${props.class ?? ""}`}
    >
      {props.header}
      <NoticeHost screen={props.name} />
      <div class="screen-body" tabindex={props.focusableBody ? "0" : undefined}>
        {props.children}
      </div>
      {props.footer}
    </main>
  );
}
