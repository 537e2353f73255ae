import { createRenderEffect, getOwner, type JSX, runWithOwner, untrack } from "solid-js";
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
  const view = <ul ref={list} id={props.id} class={`list ${props.class ?? ""}`} aria-label={props.label} />;
  createRenderEffect(() => {
    const items = props.items;
    untrack(() => {
      list.textContent = "";
      let rows = document.createDocumentFragment();
      items.forEach((item, i) => {
        const row = props.children(item, () => i);
        if (row instanceof Node) rows.appendChild(row);
        else {
          // A row that is not one element (a function, a list) is kept live by Solid, in its place.
          list.append(rows);
          rows = document.createDocumentFragment();
          insert(list, row, null);
        }
      });
      list.append(rows);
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
        const rows = list.children;
        for (const [i, text] of next) if (shown.get(i) !== text) setRowMark(rows[i], text);
        for (const i of shown.keys()) if (!next.has(i)) setRowMark(rows[i], "");
      });
      shown = next;
    });
  }
  return view;
}

/**
 * A list that grows a page at a time. Each page is put in place once, after
 * the rows already shown, so that appending costs the new page alone: neither
 * the rows so far nor the list's children are walked again. A page whose rows
 * change (one replaced) is built again, alone.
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
  const view = <ul ref={list} id={props.id} class={`list ${props.class ?? ""}`} />;
  createRenderEffect(() => {
    const pages = props.pages();
    untrack(() => {
      for (; placed < pages.length; placed++) {
        const page = pages[placed];
        // Owned by the list, not by this effect, so that the next page leaves it in place;
        // a page whose rows change is built again (rows never change in place).
        if (page)
          runWithOwner(owner, () =>
            insert(list, () => page().map((item) => untrack(() => props.children(item))), null),
          );
      }
    });
  });
  return view;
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
