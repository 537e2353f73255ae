// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { focusShownScreen, returnFocus } from "./focus";

/** The login screen kept hidden with its fields, and the screen now shown. */
function screens() {
  document.body.innerHTML = `
    <div hidden><main data-screen="index" tabindex="-1"><input id="loginname"><button id="login">登录</button></main></div>
    <div><main data-screen="install_login" tabindex="-1"><header><button id="back">首页</button><h1 tabindex="-1">网络IP服务</h1></header><input id="outip"><input id="agree" type="checkbox"></main></div>`;
  const $ = (id: string) => {
    const el = document.getElementById(id);
    if (!el) throw new Error(id);
    return el;
  };
  return { $, heading: () => document.querySelector("main[data-screen=install_login] h1") };
}

/** The focus after a screen change moves once the screen is painted. */
const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

afterEach(() => {
  document.body.innerHTML = "";
});

describe("focus after a screen change", () => {
  it.each([
    ["nothing focused", undefined, "heading"],
    ["a button of the screen that has gone", "login", "heading"],
    ["a text field, even of a hidden screen", "loginname", "loginname"],
    ["a control the person chose on the new screen", "agree", "agree"],
    ["a field of the new screen", "outip", "outip"],
  ])("%s → %s", async (_what, before, after) => {
    const { $, heading } = screens();
    if (before) {
      // A hidden element cannot take the focus; put it there as the person did before it was hidden.
      $(before).closest("[hidden]")?.removeAttribute("hidden");
      $(before).focus();
      document.querySelector("main[data-screen=index]")?.parentElement?.setAttribute("hidden", "");
    }
    focusShownScreen();
    await painted();
    expect(document.activeElement).toBe(after === "heading" ? heading() : $(after));
  });

  it("leaves the focus to an open dialog", async () => {
    const { $ } = screens();
    document.body.insertAdjacentHTML("beforeend", '<dialog open><button id="ok">确定</button></dialog>');
    $("ok").focus();
    focusShownScreen();
    await painted();
    expect(document.activeElement).toBe($("ok"));
  });
});

describe("focus after a dialog", () => {
  it.each([
    ["the button that opened it", "back", "back"],
    ["a text field: back to it, so typing goes on", "outip", "outip"],
    ["a control that has gone: the heading", "gone", "heading"],
  ])("%s", (_what, opener, after) => {
    const { $, heading } = screens();
    const gone = document.createElement("button");
    returnFocus(opener === "gone" ? gone : $(opener));
    expect(document.activeElement).toBe(after === "heading" ? heading() : $(after));
  });

  it("not to the login name, whose focus clears the departments: the screen instead", () => {
    const { $ } = screens();
    const index = document.querySelector("main[data-screen=index]");
    index?.parentElement?.removeAttribute("hidden");
    document.querySelector("main[data-screen=install_login]")?.parentElement?.setAttribute("hidden", "");
    returnFocus($("loginname"));
    expect(document.activeElement).toBe(index);
  });
});
