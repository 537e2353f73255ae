/**
 * The app's mark, a page with a tick, as plain geometry in a 48 × 48 box: the
 * login screen draws it with Solid (logo.tsx), the icon tool
 * (scripts/phone-icons.ts) draws the launcher icons and splash screens from it.
 */
export const LOGO_BOX = 48;
export const LOGO_STROKE_WIDTH = 2.6;
/** The rounded tile behind the page. */
export const LOGO_TILE = { x: 2, y: 2, size: 44, radius: 12 };
/** The page outline, its folded corner and the tick. */
export const LOGO_STROKES = ["M15 11h13l6 6v20H15z", "M28 11v6h6M20 27l3.5 3.5L30 24"];
/** Where the strokes sit in the box, for centring them. */
export const LOGO_STROKES_CENTRE = { x: 24.5, y: 24 };
