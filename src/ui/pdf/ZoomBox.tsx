import { type JSX, onMount } from "solid-js";
import type { Zoom } from "./zoom";

/** A scrolling box whose content is `zoom` times its width; pinch and double tap change the zoom. */
export function ZoomBox(props: {
  zoom: Zoom;
  label: string;
  children: JSX.Element;
  ref?: (el: HTMLElement) => void;
}) {
  let scroller!: HTMLElement;
  let content!: HTMLDivElement;
  onMount(() => props.zoom.attach(scroller, content));
  return (
    <section
      class="zoom-box"
      ref={(el) => {
        scroller = el;
        props.ref?.(el);
      }}
      aria-label={props.label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is scrolled with the keys once focused.
      tabindex="0"
    >
      <div class="zoom-content" ref={content} style={{ width: `${props.zoom.zoom() * 100}%` }}>
        {props.children}
      </div>
    </section>
  );
}
