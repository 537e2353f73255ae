import {
  createRenderEffect,
  createSignal,
  For,
  getOwner,
  type JSX,
  onCleanup,
  runWithOwner,
  untrack,
} from "solid-js";
import { delegateEvents, insert } from "solid-js/web";
import "./ListView.css";

/**
 * A list whose rows come from a signal and never change once shown: each new
 * array builds its rows in one go and puts them in place in one step (no
 * reactive root per row, no walk of the old rows against the new). What a row
 * tracks (a checkbox's state) lives until the next array replaces it.
 */
export function ListView<T>(props: {
  id?: string;
  items: readonly T[];
  children: (item: T, index: () => number) => JSX.Element;
  class?: string;
  label?: string;
  /**
   * Short states beside two-line rows' second lines that may change while
   * they are shown ("待发送"): the mark of each row, or undefined while no row
   * has one. One effect for the whole list: a change of what it reads costs a
   * look at each row and touches only the rows whose mark changed.
   */
  marks?: () => ((item: T) => string | undefined) | undefined;
}) {
  let list!: HTMLUListElement;
  const view = (
    // biome-ignore lint/a11y/noRedundantRoles: its items sit in groups; see GROUP_ROWS
    <ul ref={list} id={props.id} class={`list ${props.class ?? ""}`} role="list" aria-label={props.label} />
  );
  createRenderEffect(() => {
    const items = props.items;
    untrack(() => {
      list.textContent = "";
      list.append(...groupRows(items, (item, i) => props.children(item, () => i)));
    });
  });
  const marks = props.marks;
  if (marks) {
    // The marks shown, by row position, on the rows of `shownOn`; rebuilt rows start with none.
    let shown = new Map<number, string>();
    let shownOn: readonly T[] | undefined;
    createRenderEffect(() => {
      const items = props.items;
      if (items !== shownOn) {
        shown = new Map();
        shownOn = items;
      }
      const next = new Map<number, string>();
      const mark = marks();
      if (mark)
        items.forEach((item, i) => {
          const text = mark(item);
          if (text) next.set(i, text);
        });
      untrack(() => {
        for (const [i, text] of next) if (shown.get(i) !== text) setRowMark(rowAt(list, i), text);
        for (const i of shown.keys()) if (!next.has(i)) setRowMark(rowAt(list, i), "");
      });
      shown = next;
    });
  }
  return view;
}

/**
 * Rows per group. A group, not each row, is what skips layout off screen: the
 * browser checks every such box against the viewport on each frame whose
 * layout changed (a key typed into a search), so 5,000 rows are 250 checks.
 * The list says its role outright: its items are not its children, and
 * WebKit drops the role of a list drawn without markers unless it is said.
 */
const GROUP_ROWS = 20;

/**
 * The rows of `items` in groups of GROUP_ROWS, in order. A group is a box of
 * no role in the list, its rows are the list's items by role: assistive tech
 * sees one list of all the rows. A row that is not one element (a function, a
 * list) is kept live by Solid, in its place.
 */
function groupRows<T>(items: readonly T[], row: (item: T, i: number) => JSX.Element): HTMLElement[] {
  const groups: HTMLElement[] = [];
  let group: HTMLElement | undefined;
  items.forEach((item, i) => {
    if (!group || i % GROUP_ROWS === 0) {
      group = element("div", "row-group");
      group.setAttribute("role", "none");
      // Its height until first laid out, in rows (the style's estimate).
      group.setAttribute("style", `--rows:${Math.min(GROUP_ROWS, items.length - i)}`);
      groups.push(group);
    }
    const node = row(item, i);
    if (node instanceof Node) group.appendChild(node);
    else insert(group, node, null);
    const last = group.lastElementChild;
    if (last && !last.hasAttribute("role")) last.setAttribute("role", "listitem");
  });
  return groups;
}

/** Row `i` of a ListView's list (each group holds GROUP_ROWS rows but the last). */
function rowAt(list: Element, i: number): Element | undefined {
  return list.children[Math.floor(i / GROUP_ROWS)]?.children[i % GROUP_ROWS];
}

/** The list a row (its `<li>`) of ListView or KeptRows is in, and the row's place among the list's rows. */
export function rowPlace(item: Element): { list: Element; index: number } | undefined {
  const at = (parent: Element, child: Element) => Array.prototype.indexOf.call(parent.children, child);
  const parent = item.parentElement;
  if (!parent?.classList.contains("row-group"))
    return parent ? { list: parent, index: at(parent, item) } : undefined;
  const list = parent.parentElement;
  return list ? { list, index: at(list, parent) * GROUP_ROWS + at(parent, item) } : undefined;
}

/**
 * A list that grows a page at a time. Each page is put in place once, after
 * the rows already shown, so that appending costs the new page alone: neither
 * the rows so far nor the list's children are walked again. A page whose rows
 * change (one replaced) is built again, alone. Each page has groups of its own.
 */
export function PagedRows<T>(props: {
  id?: string;
  pages: () => readonly (() => readonly T[])[];
  children: (item: T) => JSX.Element;
  class?: string;
}) {
  const owner = getOwner();
  let list!: HTMLUListElement;
  let placed = 0;
  // biome-ignore lint/a11y/noRedundantRoles: its items sit in groups; see GROUP_ROWS
  const view = <ul ref={list} id={props.id} class={`list ${props.class ?? ""}`} role="list" />;
  createRenderEffect(() => {
    const pages = props.pages();
    untrack(() => {
      for (; placed < pages.length; placed++) {
        const page = pages[placed];
        // Owned by the list, not by this effect, so that the next page leaves it in place.
        if (page) runWithOwner(owner, () => placePage(list, page, props.children));
      }
    });
  });
  return view;
}

/**
 * Rows a page builds in one task. A longer page (one long answer) is built a
 * slice per task, in order, the first slice at once: no task builds thousands
 * of rows, and the first screenful does not wait for the rest.
 */
const ROWS_PER_TASK = 25 * GROUP_ROWS;

/** One page's groups, after those of the pages before it; built again when its rows change (never in place). */
function placePage<T>(list: Element, page: () => readonly T[], row: (item: T) => JSX.Element): void {
  const [groups, setGroups] = createSignal<readonly HTMLElement[]>([]);
  createRenderEffect(() => {
    const items = page();
    const owner = getOwner();
    let next: ReturnType<typeof setTimeout> | undefined;
    const build = (from: number, before: readonly HTMLElement[]) => {
      const to = Math.min(items.length, from + ROWS_PER_TASK);
      const built = [...before, ...untrack(() => groupRows(items.slice(from, to), row))];
      setGroups(built);
      if (to < items.length) next = setTimeout(() => runWithOwner(owner, () => build(to, built)), 0);
    };
    build(0, []);
    onCleanup(() => clearTimeout(next));
  });
  insert(list, groups, null);
}

/**
 * A short list whose array changes often and mostly stays (a search's matches,
 * key after key): a row whose item stays is left in place, laid out as it was;
 * only rows that come are built, only rows that go are removed. Each row has a
 * root of its own (Solid's For), and its mark (see ListView's) an effect of its own.
 */
export function KeptRows<T>(props: {
  items: readonly T[];
  children: (item: T) => JSX.Element;
  class?: string;
  marks?: () => ((item: T) => string | undefined) | undefined;
}) {
  const marks = props.marks;
  return (
    <ul class={`list ${props.class ?? ""}`}>
      <For each={props.items}>
        {(item) => {
          const row = props.children(item);
          if (marks && row instanceof Element)
            createRenderEffect(() => setRowMark(row, marks()?.(item) ?? ""));
          return row;
        }}
      </For>
    </ul>
  );
}

const UNREAD_TEXT = "未读";

export type ReadState = "read" | "unread";

export type TwoLineRowValues = {
  heading: string;
  detail: string;
  note?: string;
  color?: string;
  /** Unread is told by more than its colour: a dot and, for screen readers, the word. */
  readState?: ReadState;
  arrow?: boolean;
  onClick: () => void;
};

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The markup of one row shape, with its classes and colour: the optional parts
 * are there or not in the shape itself, so a row is one clone and its texts.
 */
function rowShape({ note, color, readState, arrow }: TwoLineRowValues): Node {
  const button = element("button", `row${arrow ? " row-arrow" : ""}${readState ? ` row-${readState}` : ""}`);
  button.setAttribute("type", "button");
  if (color) button.style.color = color;
  const top = element("span", "row-top");
  if (readState === "unread") top.append(element("span", "sr-only", UNREAD_TEXT));
  // Each text has its text node in the shape already: a row sets its value, nothing is created.
  top.append(element("span", "row-heading", " "));
  if (note) top.append(element("span", "row-note", " "));
  button.append(top, element("span", "row-detail", " "));
  const item = element("li", "row-item");
  // A list's row is a listitem by role (its group stands between it and the list): the shape carries it.
  item.setAttribute("role", "listitem");
  item.append(button);
  return item;
}

const shapes = new Map<string, Node>();

/** Sets the text of a span of a cloned shape. */
function setText(span: Node | null | undefined, text: string): void {
  const node = span?.firstChild;
  if (node) node.nodeValue = text;
}

/**
 * A tappable two-line row: bold heading, smaller second line, optional note at
 * the top right and arrow, optional text colour and read state. A row never
 * changes once shown (a list replaces a row instead), so it is built, not
 * rendered: a clone of its shape, its texts set, the tap handed to Solid's
 * delegated click as a JSX handler is. Nothing in it is tracked; a list's
 * mark (ListView's `mark`) is set from outside.
 */
export function twoLineRow(values: TwoLineRowValues): Node {
  const { heading, detail, note, color, readState, arrow, onClick } = values;
  const key = `${arrow ? 1 : 0}${readState ?? ""}${note ? 1 : 0}${color ?? ""}`;
  let shape = shapes.get(key);
  if (!shape) {
    shape = rowShape(values);
    shapes.set(key, shape);
  }
  const item = shape.cloneNode(true);
  const button = item.firstChild;
  const top = button?.firstChild;
  setText(readState === "unread" ? top?.firstChild?.nextSibling : top?.firstChild, heading);
  if (note) setText(top?.lastChild, note);
  setText(button?.lastChild, detail);
  if (button) Object.assign(button, { $$click: onClick });
  return item;
}

/** Sets the mark of a two-line row (its `<li>`); its span is made when first needed. */
function setRowMark(item: Element | undefined, text: string): void {
  const button = item?.firstElementChild;
  if (!button) return;
  let span = button.lastElementChild;
  if (span?.className !== "row-mark") {
    if (text === "") return;
    span = element("span", "row-mark");
    button.append(span);
  }
  span.textContent = text;
}

/** A single-line tappable entry (menus, departments, attachments); like a two-line row, read once. */
export function LinkRow(props: { label: string; onClick?: () => void; arrow?: boolean; id?: string }) {
  const { label, onClick, arrow, id } = props;
  const rowClass = arrow === false ? "row row-single" : "row row-single row-arrow";
  return (
    <li class="row-item row-item-single">
      <button type="button" id={id} class={rowClass} onClick={() => onClick?.()}>
        <span class="row-heading" textContent={label} />
      </button>
    </li>
  );
}

// Rows hand their taps to Solid's one listener per document, as JSX handlers do.
delegateEvents(["click"]);
