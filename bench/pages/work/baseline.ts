// The same rows as the work screen, built with plain DOM calls: the yardstick.
const GAP = "\u00a0\u00a0\u00a0";

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

const str = (v: unknown) => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** Parses the answer and builds the screen with its rows into `host`. */
export function buildBaseline(host: HTMLElement, body: string, onTap: (item: unknown) => void): void {
  const answer = JSON.parse(body) as { dbgzList?: unknown };
  const items = Array.isArray(answer.dbgzList) ? (answer.dbgzList as Record<string, unknown>[]) : [];
  const screen = el("main", "screen");
  screen.dataset.screen = "work";
  const header = el("header", "hdr");
  header.append(
    el("button", "hdr-btn hdr-left", "首页"),
    el("h1", "hdr-title", "张三"),
    el("span", "hdr-btn hdr-right hdr-empty"),
  );
  const body_ = el("div", "screen-body");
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
  screen.append(header, body_);
  host.append(screen);
}
