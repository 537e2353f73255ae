// Plain-DOM pieces shared by the baselines: what the app's views build, by hand.

export const str = (v: unknown) => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A screen with the app's header ("首页", the user's name) into `host`; returns its scrolling body. */
export function plainScreen(host: HTMLElement, name: string): HTMLDivElement {
  const screen = el("main", "screen");
  screen.dataset.screen = name;
  const header = el("header", "hdr");
  header.append(
    el("button", "hdr-btn hdr-left", "首页"),
    el("h1", "hdr-title", "张三"),
    el("span", "hdr-btn hdr-right hdr-empty"),
  );
  const body = el("div", "screen-body");
  screen.append(header, body);
  host.append(screen);
  return body;
}
