export { focusShownScreen, returnFocus } from "./focus";
export { SCREEN_LABELS } from "./screenLabels";
