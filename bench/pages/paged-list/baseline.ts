// The notice list built with plain DOM calls: the yardstick for appending a page.
import { noticeTime } from "../../../src/bulletins/noticeTime";
import { el, plainScreen, str } from "../dom";

/** A list screen with its header and an empty row list; rows go in with `appendPage`. */
export function baselineList(host: HTMLElement): HTMLUListElement {
  const body = plainScreen(host, "notice");
  const list = el("ul", "list paged-list");
  list.id = "addNotice";
  const more = el("ul", "list more-list");
  const moreItem = el("li", "row-item");
  const moreButton = el("button", "row row-single", "更多");
  moreButton.id = "moreNotice";
  moreItem.append(moreButton);
  more.append(moreItem);
  body.append(list, more);
  return list;
}

/** Parses one page's answer and appends its rows in one step, as the list does. */
export function appendPage(list: HTMLUListElement, body: string, onTap: (n: number) => void): void {
  const answer = JSON.parse(body) as { noticeList?: unknown };
  const items = Array.isArray(answer.noticeList) ? (answer.noticeList as Record<string, unknown>[]) : [];
  const batch = document.createDocumentFragment();
  let n = list.childElementCount;
  for (const item of items) {
    const number = ++n;
    const li = el("li", "row-item");
    const button = el("button", "row");
    button.type = "button";
    button.style.color = item.readSTATE === 0 || item.readSTATE === "0" ? "#030303" : "#A2A2A2";
    const top = el("span", "row-top");
    top.append(el("span", "row-heading", noticeTime(str(item.createTime))));
    button.append(top, el("span", "row-detail", str(item.title)));
    button.addEventListener("click", () => onTap(number));
    li.append(button);
    batch.append(li);
  }
  list.append(batch);
}
