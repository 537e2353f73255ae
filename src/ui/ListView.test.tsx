// @vitest-environment happy-dom
import { render } from "@solidjs/testing-library";
import { createSignal } from "solid-js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PagedRows, twoLineRow } from "./ListView";

afterEach(() => {
  vi.useRealTimers();
  document.body.textContent = "";
});

const texts = () => [...document.querySelectorAll(".row-detail")].map((span) => span.textContent);
const numbered = (from: number, count: number) => Array.from({ length: count }, (_, i) => `${from + i}`);

describe("paged rows", () => {
  it("builds a long page a slice per task, in order, and a page replaced meanwhile only as it is now", () => {
    vi.useFakeTimers();
    const [first, setFirst] = createSignal(numbered(0, 1234));
    const [second] = createSignal(numbered(5000, 20));
    const [pages, setPages] = createSignal([first]);
    render(() => (
      <PagedRows pages={pages}>{(n) => twoLineRow({ heading: "", detail: n, onClick: () => {} })}</PagedRows>
    ));
    // The first slice at once; the next page joins after the whole of the first.
    expect(texts()).toEqual(numbered(0, 500));
    setPages([first, second]);
    vi.advanceTimersToNextTimer();
    expect(texts()).toEqual([...numbered(0, 1000), ...numbered(5000, 20)]);
    setFirst(numbered(100, 600));
    vi.runAllTimers();
    expect(texts()).toEqual([...numbered(100, 600), ...numbered(5000, 20)]);
    // Rows sit in groups of 20 under one list, each a list item.
    const list = document.querySelector("ul[role=list]");
    expect(list?.children).toHaveLength(30 + 1);
    expect(document.querySelectorAll(".row-group > li[role=listitem]")).toHaveLength(620);
  });
});
