import { For } from "solid-js";
import { LOGO_BOX, LOGO_STROKE_WIDTH, LOGO_STROKES, LOGO_TILE } from "./logoShape";

/** The app's mark on the login screen: a page with a tick, drawn in the current colour. */
export const LogoMark = () => (
  <svg
    class="logo"
    viewBox={`0 0 ${LOGO_BOX} ${LOGO_BOX}`}
    fill="none"
    stroke="currentColor"
    stroke-width={LOGO_STROKE_WIDTH}
    stroke-linecap="round"
    stroke-linejoin="round"
    aria-hidden="true"
  >
    <rect
      x={LOGO_TILE.x}
      y={LOGO_TILE.y}
      width={LOGO_TILE.size}
      height={LOGO_TILE.size}
      rx={LOGO_TILE.radius}
      fill="currentColor"
      fill-opacity=".16"
      stroke="none"
    />
    <For each={LOGO_STROKES}>{(d) => <path d={d} />}</For>
  </svg>
);
