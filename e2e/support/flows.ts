import type { Page } from "playwright-core";
import { expect } from "vitest";
import { answerDialog, screenOf } from "./browser";

export const DEMO_PASSWORD = "123456";

/**
 * From a first start (nothing stored): the address prompt, the address screen,
 * then the sign-in form, up to the home screen.
 */
export async function firstSignIn(page: Page, address: string, user = "zhangsan", password = DEMO_PASSWORD) {
  await setAddress(page, address);
  await signIn(page, user, password);
}

/** Stores the external address through the first-start prompt and comes back to the form. */
export async function setAddress(page: Page, address: string) {
  await answerDialog(page, "请设置外网IP地址!", "确定");
  await screenOf(page, "install_login").waitFor();
  await page.locator("#outip").fill(address);
  await page.getByRole("button", { name: "保存", exact: true }).click();
  await answerDialog(page, "保存成功!", "确定");
  await screenOf(page, "index").waitFor();
}

/** Signs in from the login form (an address is already stored). */
export async function signIn(page: Page, user = "zhangsan", password = DEMO_PASSWORD) {
  await page.locator("#loginname").fill(user);
  await page.locator("#password").fill(password);
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await screenOf(page, "main").waitFor();
  expect(await page.locator('main[data-screen="main"] h1').textContent()).not.toBe("");
}

/** Taps a home tile and waits for its screen to finish opening. */
export async function openTile(page: Page, label: string, screen: string) {
  await screenOf(page, "main").getByRole("button", { name: label }).click();
  await screenOf(page, screen).waitFor();
  // The loading indicator, not a notice (a notice has the status role too and goes in its own time).
  await page.locator('.loading[role="status"]').waitFor({ state: "detached" });
}
