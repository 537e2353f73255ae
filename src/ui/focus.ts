/**
 * Where the keyboard and screen-reader focus goes when the app changes what is
 * in view. Focusing a text field runs its focus rules (the login name's clears
 * the departments) and moving away from one runs its blur rules (the name's
 * lookup), so neither is done to a field on the person's behalf.
 */

const FIELD = "input:not([type=checkbox],[type=radio]),textarea,select";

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
  if (opener instanceof HTMLElement && !isField(opener) && !opener.closest("[hidden]")) opener.focus();
  if (document.activeElement !== opener) focusHeading();
}
