// The fast plain-DOM yardstick, as in the vanilla entry of the usual framework
// benchmark: one <template> per row shape cloned per row, texts set on the
// clone's text nodes, one delegated click listener on the list that finds the
// row by its index.
import { el } from "./dom";

/** A row's texts; `note` and `color` are left out of a row shape that has none. */
export type VanillaRow = { heading: string; detail: string; note?: string; color?: string };

function template(html: string): HTMLLIElement {
  const t = document.createElement("template");
  t.innerHTML = html;
  return t.content.firstElementChild as HTMLLIElement;
}

const TASK_ROW = template(
  `<li class="row-item"><button type="button" class="row row-arrow"><span class="row-top"><span class="row-heading"> </span><span class="row-note"> </span></span><span class="row-detail"> </span></button></li>`,
);
const NOTICE_ROW = template(
  `<li class="row-item"><button type="button" class="row"><span class="row-top"><span class="row-heading"> </span></span><span class="row-detail"> </span></button></li>`,
);

const index = new WeakMap<Element, number>();

/** A list whose rows go in by `appendRows`; a tap on a row calls `onTap` with its index. */
export function vanillaList(className: string, onTap: (i: number) => void): HTMLUListElement {
  return tapsOn(el("ul", `list ${className}`), onTap);
}

/** `list`'s one delegated listener: a tap on a row calls `onTap` with its index. */
export function tapsOn(list: HTMLUListElement, onTap: (i: number) => void): HTMLUListElement {
  list.addEventListener("click", (event) => {
    const li = (event.target as Element).closest("li");
    const i = li ? index.get(li) : undefined;
    if (i !== undefined) onTap(i);
  });
  return list;
}

/** Clones a row per entry and appends them in one step. */
export function appendRows(list: HTMLUListElement, rows: readonly VanillaRow[]): void {
  const batch = document.createDocumentFragment();
  let i = list.childElementCount;
  for (const row of rows) {
    const li = (row.note === undefined ? NOTICE_ROW : TASK_ROW).cloneNode(true) as HTMLLIElement;
    const button = li.firstChild as HTMLButtonElement;
    const top = button.firstChild as HTMLElement;
    (top.firstChild?.firstChild as Text).nodeValue = row.heading;
    if (row.note !== undefined) (top.lastChild?.firstChild as Text).nodeValue = row.note;
    (button.lastChild?.firstChild as Text).nodeValue = row.detail;
    if (row.color) button.style.color = row.color;
    index.set(li, i++);
    batch.append(li);
  }
  list.append(batch);
}
