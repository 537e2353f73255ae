// The same rows as the work screen, built with plain DOM calls one element at
// a time (the first yardstick), and with the template-cloning list.
import { el, plainScreen, str } from "../dom";
import { appendRows, vanillaList } from "../vanilla";

const GAP = "\u00a0\u00a0\u00a0";

/** Parses the answer and builds the screen with its rows into `host`. */
export function buildBaseline(host: HTMLElement, body: string, onTap: (item: unknown) => void): void {
  const answer = JSON.parse(body) as { dbgzList?: unknown };
  const items = Array.isArray(answer.dbgzList) ? (answer.dbgzList as Record<string, unknown>[]) : [];
  const body_ = plainScreen(host, "work");
  const list = el("ul", "list task-list");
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
  body_.append(list);
}

/** The same screen with the template-cloning list (bench/pages/vanilla.ts): the fast yardstick. */
export function buildVanilla(
  host: HTMLElement,
  body: string,
  onTap: (item: unknown) => void,
  className = "task-list",
): void {
  const answer = JSON.parse(body) as { dbgzList?: unknown };
  const items = Array.isArray(answer.dbgzList) ? (answer.dbgzList as Record<string, unknown>[]) : [];
  const list = vanillaList(className, (i) => onTap(items[i]));
  appendRows(
    list,
    items.map((item) => ({
      heading: `${str(item.deptname)}${GAP}${str(item.realName)}`,
      note: str(item.startTime),
      detail: `${str(item.businessName)}${GAP}${str(item.operateDesc)}`,
    })),
  );
  plainScreen(host, "work").append(list);
}
