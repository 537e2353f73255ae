// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { webKeys } from "./keys";

describe("web back key", () => {
  it("keeps a guard entry, re-armed by a gesture after each back", () => {
    const push = vi.spyOn(window.history, "pushState");
    const first = vi.fn();
    const second = vi.fn();
    webKeys.onBack(first);
    expect(push).toHaveBeenCalledTimes(1);

    // The first guard was pushed without a gesture: a tap pushes one the browser will honour.
    window.dispatchEvent(new MouseEvent("click"));
    window.dispatchEvent(new MouseEvent("click"));
    expect(push).toHaveBeenCalledTimes(2);

    // A later handler replaces the earlier one; no second set of listeners.
    webKeys.onBack(second);
    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(3);

    window.dispatchEvent(new KeyboardEvent("keydown", { key: "a" }));
    expect(push).toHaveBeenCalledTimes(4);
  });
});

describe("web menu key", () => {
  it.each([
    ["ContextMenu", 1],
    ["Escape", 0],
  ])("%s → %i calls", (key, calls) => {
    const handler = vi.fn();
    webKeys.onMenu(handler);
    window.dispatchEvent(new KeyboardEvent("keydown", { key }));
    expect(handler).toHaveBeenCalledTimes(calls);
  });
});
