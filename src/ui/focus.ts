/**
 * Where the keyboard and screen-reader focus goes when the app changes what is
 * in view. A screen change never moves the focus into or out of a text field:
 * moving away from one runs its blur rules (the name's lookup). After a dialog
 * the focus goes back where it was, a field included, so typing goes on;
 * except the login name, whose focus rule clears the departments.
 */

const FIELD = "input:not([type=checkbox],[type=radio]),textarea,select";
/** A field whose focus runs a rule: never focused on the person's behalf. */
const FOCUS_RULE = "#loginname";

const isField = (el: Element | null) => !!el?.matches(FIELD);
const dialogOpen = () => !!document.querySelector("dialog[open]");
const shownScreen = () =>
  [...document.querySelectorAll<HTMLElement>("main[data-screen]")].find((main) => !main.closest("[hidden]"));

/** The screen's heading, or the screen itself where it has none (the login screen). */
function focusHeading(main = shownScreen()): void {
  (main?.querySelector("h1") ?? main)?.focus({ preventScroll: true });
}

/**
 * After a screen change, once it is painted: the new screen's heading takes the
 * focus, unless the person has already put it into the new screen, a dialog
 * holds it, or a field (of any screen) has it.
 */
export function focusShownScreen(): void {
  // Once the new screen has been painted: a focus before it would lay the page
  // out in the middle of building it (some 35 ms at sign-in on a slow phone),
  // and the frame would lay it out again.
  requestAnimationFrame(() =>
    setTimeout(() => {
      const main = shownScreen();
      const active = document.activeElement;
      if (main && !main.contains(active) && !isField(active) && !dialogOpen()) focusHeading(main);
    }, 0),
  );
}

/** After a dialog closed: back to what had the focus when it opened, where that still can take it. */
export function returnFocus(opener: Element | null): void {
  if (dialogOpen()) return;
  if (opener instanceof HTMLElement && !opener.matches(FOCUS_RULE) && !opener.closest("[hidden]")) {
    opener.focus({ preventScroll: true });
  }
  if (document.activeElement !== opener) focusHeading();
}
