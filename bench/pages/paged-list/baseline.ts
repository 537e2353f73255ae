// The notice list built with plain DOM calls: the yardstick for appending a page.
import { noticeTime } from "../../../src/bulletins/noticeTime";

const str = (v: unknown) => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A list screen with its header and an empty row list; rows go in with `appendPage`. */
export function baselineList(host: HTMLElement): HTMLUListElement {
  const screen = el("main", "screen");
  screen.dataset.screen = "notice";
  const header = el("header", "hdr");
  header.append(
    el("button", "hdr-btn hdr-left", "首页"),
    el("h1", "hdr-title", "张三"),
    el("span", "hdr-btn hdr-right hdr-empty"),
  );
  const body = el("div", "screen-body");
  const list = el("ul", "list paged-list");
  list.id = "addNotice";
  const more = el("ul", "list more-list");
  const moreItem = el("li", "row-item");
  const moreButton = el("button", "row row-single", "更多");
  moreButton.id = "moreNotice";
  moreItem.append(moreButton);
  more.append(moreItem);
  body.append(list, more);
  screen.append(header, body);
  host.append(screen);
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
