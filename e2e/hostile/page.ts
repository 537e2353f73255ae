/** What the hostile-server page and its suites agree on. */

/** The request time limit the page is built with: a hanging server ends quickly. */
export const TIME_LIMIT_MS = 400;

/** The marker of server markup that must never become an element (sanitized rich text drops data attributes too). */
export const MARKER = "data-fz";

/** A JSON string that stands for a long text handed to the page once. */
export const EXPANSION_TOKEN = /"@@expand:([\w-]+)@@"/g;
