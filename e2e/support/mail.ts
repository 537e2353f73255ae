// Mail and the department tree in the browser: moving down the pickers and the
// organisation browser, sending, and reading another user's inbox.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { answerDialog, screenOf } from "./browser";
import { openTile, signIn } from "./flows";

/** Waits until the screen has shown and has its title. */
export async function arrive(page: Page, screen: string) {
  await screenOf(page, screen).waitFor();
  await expect.poll(() => screenOf(page, screen).locator("h1").textContent()).not.toBe("");
}

/** Waits until a tree screen lists something (every department walked here has contents). */
export async function listed(page: Page, screen: string) {
  await arrive(page, screen);
  await expect.poll(() => screenOf(page, screen).locator("li").count()).toBeGreaterThan(0);
}

/** Taps a department row of `from` and waits for `to` to list its contents. */
export async function down(page: Page, from: string, dept: string, to: string) {
  await screenOf(page, from).locator(".tree-depts").getByRole("button", { name: dept, exact: true }).click();
  await listed(page, to);
}

const LEVEL_WORDS = ["one", "two", "three", "four"] as const;

/** From level one of a walk down through `depts`, one level each. */
export async function walk(page: Page, chain: "mail_choice" | "mail_choose" | "org", depts: string[]) {
  await listed(page, `${chain}_one`);
  for (const [i, dept] of depts.entries()) {
    await down(page, `${chain}_${LEVEL_WORDS[i]}`, dept, `${chain}_${LEVEL_WORDS[i + 1]}`);
  }
}

/** The person controls of a screen: each label's name and whether it is marked. */
export const people = (page: Page, screen: string) =>
  screenOf(page, screen)
    .locator(".tree-person")
    .evaluateAll((lis) =>
      lis.map((li) => [li.querySelector("label")?.textContent ?? "", !!li.querySelector("input")?.checked]),
    );

export const pressOk = (page: Page, screen: string) =>
  screenOf(page, screen).locator("header").getByRole("button", { name: "确定", exact: true }).click();

export async function signOut(page: Page) {
  await screenOf(page, "main").getByRole("button", { name: "注销", exact: true }).click();
  await answerDialog(page, "是否注销系统？", "确定");
  await screenOf(page, "index").waitFor();
}

/** Sends the compose screen in view and answers the server's message; the inbox follows. */
export async function send(page: Page, screen: string) {
  await screenOf(page, screen).getByRole("button", { name: "发送", exact: true }).click();
  const dialog = page.locator("dialog[open]");
  await dialog.waitFor();
  const text = await dialog.locator(".dlg-text").textContent();
  await dialog.getByRole("button", { name: "确定", exact: true }).click();
  await screenOf(page, "mail").waitFor();
  return text;
}

/** Signs in as `user` and finds `title` among the first rows of their inbox. */
export async function inboxOf(page: Page, user: string): Promise<string[]> {
  await screenOf(page, "mail").getByRole("button", { name: "首页", exact: true }).click();
  await signOut(page);
  await signIn(page, user);
  await openTile(page, "电子邮件", "mail");
  await screenOf(page, "mail").locator("li button").first().waitFor();
  return screenOf(page, "mail").locator("li button").allInnerTexts();
}

export const namesRow = (page: Page, screen: string, label: string) =>
  screenOf(page, screen)
    .locator(".compose-names", { hasText: label })
    .locator(".compose-names-text")
    .textContent();

/** Picks a file through "上传附件" as a person would in the browser's file chooser. */
export async function upload(page: Page, screen: string, name: string, bytes: number) {
  const chooser = page.waitForEvent("filechooser");
  await screenOf(page, screen).getByRole("button", { name: "上传附件", exact: true }).click();
  await (await chooser).setFiles({
    name,
    mimeType: "application/octet-stream",
    buffer: Buffer.alloc(bytes, 7),
  });
}

/** To through the picker: 张三 himself, of 软件开发科. */
export async function pickSelf(page: Page, screen: string) {
  await screenOf(page, screen).getByRole("button", { name: "选择收件人", exact: true }).click();
  await walk(page, "mail_choice", ["信息技术中心", "软件开发科"]);
  await screenOf(page, "mail_choice_three").getByLabel("张三", { exact: true }).check();
  await pressOk(page, "mail_choice_three");
  await arrive(page, screen);
}
