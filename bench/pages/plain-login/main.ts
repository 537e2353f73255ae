// The cold-start yardstick: the login screen in plain HTML with the app's styles
// and handlers that do the same requests as the app: the department lookup
// when the name field loses the focus, and the sign-in (SHA-1 of the password,
// the first department found) after it; then the app's home screen, built by
// hand (./home.ts), whose chunk is fetched as soon as the form is up, as the
// app fetches its screens (with `?heading`, a heading instead). Served by the demo server like the app.
import { sha1 } from "@noble/hashes/legacy.js";
import "../../../src/ui/styles.css";
import "../../../src/signin/signin.css";
import { DIALOG_TITLE } from "../../../src/kernel/dialogs";
import { commonQuery, DEFAULT_APP_KEY } from "../../../src/protocol/defaults";

const input = (id: string) => document.getElementById(id) as HTMLInputElement;

async function call(params: Record<string, string>): Promise<Record<string, unknown>> {
  const query = new URLSearchParams(params);
  const response = await fetch(`/vemo/router?${query}${commonQuery(DEFAULT_APP_KEY)}`, {
    method: "POST",
  });
  return (await response.json()) as Record<string, unknown>;
}

// The app's message as the app builds it: titled, described, modal.
function message(text: string): void {
  const dialog = document.createElement("dialog");
  dialog.className = "dlg";
  const title = document.createElement("h2");
  title.className = "dlg-title";
  title.textContent = DIALOG_TITLE;
  const body = document.createElement("p");
  body.className = "dlg-text";
  body.textContent = text;
  const buttons = document.createElement("div");
  buttons.className = "dlg-buttons";
  const button = document.createElement("button");
  button.type = "button";
  button.className = "dlg-btn dlg-primary";
  button.textContent = "确定";
  button.onclick = () => dialog.remove();
  buttons.append(button);
  dialog.append(title, body, buttons);
  document.body.append(dialog);
  dialog.showModal();
}

// With `?heading` home is a heading and nothing else: the yardstick as it was, kept beside it.
const home = new URLSearchParams(location.search).has("heading") ? undefined : import("./home");

function showHeading(title: string): void {
  const main = document.createElement("main");
  main.dataset.screen = "main";
  const heading = document.createElement("h1");
  heading.textContent = title;
  main.append(heading);
  document.querySelector("main")?.replaceWith(main);
}

let lookup: Promise<Record<string, unknown>> = Promise.resolve({});
input("loginname").addEventListener("blur", () => {
  lookup = call({ method: "dept.findDeptByUserName", userName: input("loginname").value });
});

// A plain button, not a form submission: a tap before this script has run must not navigate away.
document.getElementById("signin")?.addEventListener("click", async () => {
  const depts = (await lookup).deptoneList;
  const name = input("loginname").value;
  if (name === "") return message("请输入用户名!");
  const digest = sha1(new TextEncoder().encode(input("password").value));
  const password = Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
  const first = Array.isArray(depts) ? (depts[0] as { dpetId?: string } | undefined) : undefined;
  const answer = await call({
    method: "user.logon",
    userName: name,
    password,
    ...(first?.dpetId ? { deptId: first.dpetId } : {}),
  });
  const title = typeof answer.realName === "string" ? answer.realName : "";
  if (home) (await home).showHome(title);
  else showHeading(title);
});
