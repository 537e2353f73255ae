import type { JSX } from "solid-js";
import type { ScreenName } from "../core/screens";

/**
 * One screen: `<main data-screen>` with an optional fixed header on top and a
 * fixed footer (the tab bar) below; the body scrolls between them.
 */
export function Screen(props: {
  name: ScreenName;
  header?: JSX.Element;
  footer?: JSX.Element;
  children?: JSX.Element;
  class?: string;
}) {
  return (
    <main data-screen={props.name} class={`screen ${props.class ?? ""}`}>
      {props.header}
      <div class="screen-body">{props.children}</div>
      {props.footer}
    </main>
  );
}
