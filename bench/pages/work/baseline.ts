// The same rows as the work screen, built with plain DOM calls one element at
// a time (the first yardstick), and with the template-cloning list; both into
// the work screen's own markup outside the rows (`workScreen`, one clone).
import { el, plainScreen, str, workScreen } from "../dom";
import { appendRows, tapsOn, vanillaList } from "../vanilla";

const GAP = "\u00a0\u00a0\u00a0";

type Items = Record<string, unknown>[];

function parse(body: string): Items {
  const answer = JSON.parse(body) as { dbgzList?: unknown };
  return Array.isArray(answer.dbgzList) ? (answer.dbgzList as Items) : [];
}

/** Parses the answer and builds the screen with its rows into `host`, one element at a time. */
export function buildBaseline(host: HTMLElement, body: string, onTap: (item: unknown) => void): void {
  const items = parse(body);
  const list = workScreen(host, "task-list");
  for (const item of items) {
    const li = el("li", "row-item");
    const button = el("button", "row row-arrow");
    button.type = "button";
    const top = el("span", "row-top");
    top.append(
      el("span", "row-heading", `${str(item.deptname)}${GAP}${str(item.realName)}`),
      el("span", "row-note", str(item.startTime)),
    );
    button.append(top, el("span", "row-detail", `${str(item.businessName)}${GAP}${str(item.operateDesc)}`));
    button.addEventListener("click", () => onTap(item));
    li.append(button);
    list.append(li);
  }
}

const rowsOf = (items: Items) =>
  items.map((item) => ({
    heading: `${str(item.deptname)}${GAP}${str(item.realName)}`,
    note: str(item.startTime),
    detail: `${str(item.businessName)}${GAP}${str(item.operateDesc)}`,
  }));

/** The same screen with the template-cloning list (bench/pages/vanilla.ts): the fast yardstick. */
export function buildVanilla(
  host: HTMLElement,
  body: string,
  onTap: (item: unknown) => void,
  className = "task-list",
): void {
  const items = parse(body);
  const list = tapsOn(workScreen(host, className), (i) => onTap(items[i]));
  appendRows(list, rowsOf(items));
}

/** The template-cloning list in a bare screen (a header and a body): the yardstick as it was measured before. */
export function buildVanillaBare(host: HTMLElement, body: string, onTap: (item: unknown) => void): void {
  const items = parse(body);
  const list = vanillaList("task-list", (i) => onTap(items[i]));
  appendRows(list, rowsOf(items));
  plainScreen(host, "work").append(list);
}
