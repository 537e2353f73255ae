import { type Accessor, createEffect, on } from "solid-js";
import type { ShownScreen } from "../kernel/navigation";
import type { ScreenName } from "../kernel/screens";

/** The screens shown over another, which give the person back their place when they close. */
const OVER: readonly ScreenName[] = ["doc_view"];

/** How long a place waits for the screen's content to come back (its open action's requests). */
const WAIT_MS = 10_000;

/** Where the person was on a screen: how far its body was scrolled, and which control had the focus. */
type Place = { scroll: number; focus: ControlKey | undefined };

/** A control told apart by what it is and says, and which of the alike it is. */
type ControlKey = { key: string; nth: number };

const CONTROLS = "button, a[href], input, select, textarea";
/** How often a place looks for the content that came back. */
const STEP_MS = 100;

const keyOf = (el: Element) =>
  `${el.tagName}|${el.id}|${el.getAttribute("aria-label") ?? el.textContent ?? ""}`;

const bodyOf = (): HTMLElement | null =>
  document.querySelector<HTMLElement>(".screen-host:not([hidden]) main[data-screen] > .screen-body");

function placeOf(body: HTMLElement): Place {
  const active = document.activeElement;
  if (!active || !body.contains(active) || !active.matches(CONTROLS))
    return { scroll: body.scrollTop, focus: undefined };
  const key = keyOf(active);
  const alike = [...body.querySelectorAll(CONTROLS)].filter((el) => keyOf(el) === key);
  return { scroll: body.scrollTop, focus: { key, nth: alike.indexOf(active) } };
}

/**
 * Scrolls back to the place as the content grows back to where it was, and
 * gives the focus back to its control once that is there; it stops there, at
 * the person's own scroll or key, or after a while.
 */
function restore(body: HTMLElement, place: Place): void {
  let focused = place.focus === undefined;
  const started = Date.now();
  const stop = () => {
    clearInterval(timer);
    for (const type of ["wheel", "touchstart", "keydown"]) body.removeEventListener(type, stop);
  };
  const step = () => {
    if (!body.isConnected || Date.now() - started > WAIT_MS) return stop();
    body.scrollTop = place.scroll;
    const want = place.focus;
    if (!focused && want) {
      const control = [...body.querySelectorAll<HTMLElement>(CONTROLS)].filter(
        (el) => keyOf(el) === want.key,
      )[want.nth];
      control?.focus({ preventScroll: true });
      // A control not ready yet (disabled until its screen has loaded) takes the focus at a later step.
      focused = control !== undefined && document.activeElement === control;
    }
    if (focused && Math.abs(body.scrollTop - place.scroll) < 1) stop();
  };
  const timer = setInterval(step, STEP_MS);
  for (const type of ["wheel", "touchstart", "keydown"]) body.addEventListener(type, stop, { passive: true });
  step();
}

/**
 * Keeps the place on a screen left for the viewer, and gives it back when the
 * viewer goes back to that screen: the screen itself is built afresh and fills
 * itself as always; only the scroll position and the focus are restored.
 */
export function keepPlaceAcrossViewer(current: Accessor<ShownScreen | undefined>): void {
  let seen: { name: ScreenName; place: Place } | undefined;
  let kept: { name: ScreenName; place: Place } | undefined;
  // Read while the screen is still in view: by the time the next one shows, it is gone.
  const track = () => {
    const shown = current();
    const body = bodyOf();
    if (shown && body && !OVER.includes(shown.name)) seen = { name: shown.name, place: placeOf(body) };
  };
  document.addEventListener("scroll", track, { capture: true, passive: true });
  document.addEventListener("focusin", track);
  createEffect(
    on(current, (shown, before) => {
      if (!shown) return;
      if (OVER.includes(shown.name)) {
        kept = before && seen?.name === before.name ? seen : undefined;
        return;
      }
      const place =
        kept?.name === shown.name && before && OVER.includes(before.name) ? kept.place : undefined;
      kept = undefined;
      seen = undefined;
      const body = bodyOf();
      if (place && body) restore(body, place);
    }),
  );
}
