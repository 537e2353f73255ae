// @vitest-environment happy-dom
import { fireEvent, render } from "@solidjs/testing-library";
import { createSignal } from "solid-js";
import { describe, expect, it } from "vitest";
import { SearchField } from "./SearchField";

describe("search field", () => {
  it("shows a search from the top of the screen and gives the rows back where they were once emptied", () => {
    const [value, setValue] = createSignal("");
    const { container } = render(() => (
      <div class="screen-body">
        <SearchField id="s" value={value()} onInput={setValue} onFocus={() => {}} />
      </div>
    ));
    const body = container.querySelector<HTMLElement>(".screen-body");
    const field = container.querySelector("input");
    if (!body || !field) throw new Error("the field is not shown");
    const type = (text: string) => fireEvent.input(field, { target: { value: text } });
    body.scrollTop = 200;
    type("h");
    expect(body.scrollTop).toBe(0);
    body.scrollTop = 40;
    type("hu");
    expect(body.scrollTop).toBe(40);
    type("");
    expect([value(), body.scrollTop]).toEqual(["", 200]);
  });
});
