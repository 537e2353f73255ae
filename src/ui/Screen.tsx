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
  // A showing's screen keeps its name, class and body: they are set once, not followed.
  const { name, focusableBody } = props;
  const screenClass = `screen ${props.class ?? ""}`;
  return (
    <main data-screen={name} aria-label={screenLabel(name)} tabindex="-1" class={screenClass}>
      {props.header}
      <NoticeHost screen={name} />
      <div class="screen-body" tabindex={focusableBody ? "0" : undefined}>
        {props.children}
      </div>
      {props.footer}
    </main>
  );
}
