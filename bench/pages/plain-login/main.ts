// The cold-start yardstick: the login form in plain HTML with the app's styles
// and a handler that does the same sign-in (SHA-1 of the password, one router
// request), then shows a home header. Served by the demo server like the app.
import { sha1 } from "@noble/hashes/legacy.js";
import "../../../src/ui/styles.css";
import "../../../src/signin/signin.css";
import { DEFAULT_APP_KEY } from "../../../src/core/defaults";

const input = (id: string) => document.getElementById(id) as HTMLInputElement;

function message(text: string): void {
  const dialog = document.createElement("dialog");
  const button = document.createElement("button");
  button.textContent = "确定";
  button.onclick = () => dialog.remove();
  dialog.append(text, button);
  document.body.append(dialog);
  dialog.show();
}

// A plain button, not a form submission: a tap before this script has run must not navigate away.
document.getElementById("signin")?.addEventListener("click", async () => {
  const name = input("loginname").value;
  if (name === "") return message("请输入用户名!");
  const digest = sha1(new TextEncoder().encode(input("password").value));
  const password = Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
  const query = new URLSearchParams({ method: "user.logon", userName: name, password });
  const response = await fetch(
    `/vemo/router?${query}&appKey=${DEFAULT_APP_KEY}&v=1.0&msgFormat=json&locale=zh_CN`,
    { method: "POST" },
  );
  const answer = (await response.json()) as { realName?: string };
  const home = document.createElement("main");
  home.dataset.screen = "main";
  const title = document.createElement("h1");
  title.textContent = answer.realName ?? "";
  home.append(title);
  document.querySelector("main")?.replaceWith(home);
});
