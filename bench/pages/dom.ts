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

function cloned<E extends Element>(html: string): () => E {
  const t = document.createElement("template");
  t.innerHTML = html;
  const shape = t.content.firstElementChild as E;
  return () => shape.cloneNode(true) as E;
}

/** The work screen's markup outside its rows, as the app shows it once loaded: one clone. */
const workScreenShape = cloned<HTMLDivElement>(
  `<div class="screen-host pop"><main tabindex="-1" data-screen="work" class="screen" aria-label="待办任务">` +
    `<header class="hdr"><button type="button" class="hdr-btn hdr-left">首页</button><h1 class="hdr-title" tabindex="-1">张三</h1><button type="button" class="hdr-btn hdr-right">选择</button></header>` +
    `<div class="screen-body"><search class="search-field"><label class="sr-only" for="work-search">搜索</label><input type="search" enterkeyhint="search" autocomplete="off" id="work-search" placeholder="搜索"></search>` +
    `<div class="long-press"><div class="search-found"></div><div class="search-base"><ul role="list" class="list task-list"></ul></div></div></div></main></div>`,
);

const none = () => {};

/**
 * The app's work screen around its list into `host`, with a listener where
 * the app has one (the header's two buttons, the search field, the long
 * press) and the page's title; returns the list, for the rows.
 */
export function workScreen(host: HTMLElement, listClass: string): HTMLUListElement {
  const screen = workScreenShape();
  const main = screen.firstChild as HTMLElement;
  const header = main.firstChild as HTMLElement;
  for (const button of header.querySelectorAll("button")) button.addEventListener("click", none);
  const body = main.lastChild as HTMLElement;
  const input = body.querySelector("input") as HTMLInputElement;
  input.addEventListener("focus", none);
  input.addEventListener("input", none);
  const press = body.lastChild as HTMLElement;
  for (const type of ["pointerdown", "pointermove", "pointerup", "pointercancel", "contextmenu"]) {
    press.addEventListener(type, none);
  }
  const list = press.querySelector("ul") as HTMLUListElement;
  list.className = `list ${listClass}`;
  host.append(screen);
  document.title = "待办任务 - 移动办公";
  return list;
}
