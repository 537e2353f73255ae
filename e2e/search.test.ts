import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoSidewaysOverflow, openPhone, screenOf } from "./support/browser";
import { firstSignIn, openTile } from "./support/flows";
import { arrive, inboxOf, listed, namesRow, pressOk, send } from "./support/mail";
import { useDemoAndBrowser } from "./support/suite";

const env = useDemoAndBrowser();

const SMALL = { width: 360, height: 640 };

async function shoot(page: Page, name: string) {
  await expectNoSidewaysOverflow(page);
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  const { width } = page.viewportSize() ?? { width: 0 };
  await page.screenshot({ path: `e2e/out/search-${name}-${width}.png` });
}

/** Types into the search field of the screen in view, a key at a time, as a person would. */
async function typeSearch(page: Page, screen: string, text: string) {
  const field = screenOf(page, screen).getByLabel("搜索", { exact: true });
  await field.click();
  await field.fill("");
  await field.pressSequentially(text);
}

/** The names of the directory results on a tree's level one, with their department path. */
const results = (page: Page, screen: string) =>
  screenOf(page, screen)
    .locator(".tree-found li")
    .evaluateAll((lis) =>
      lis.map(
        (li) =>
          `${li.querySelector(".row-heading")?.textContent} ${li.querySelector(".row-detail")?.textContent}`,
      ),
    );

describe("directory search", () => {
  it.each([
    ["390×844", undefined],
    ["360×640", SMALL],
  ])(
    "at %s: 组织 → ww finds 王五 three departments down → a tap → 发送邮件 reaches him",
    async (_, viewport) => {
      const { page, errors } = await openPhone(env.browser, env.demo.url, { viewport });
      await firstSignIn(page, env.demo.address);
      await screenOf(page, "main").locator("nav").getByRole("button", { name: "组织" }).click();
      await listed(page, "org_one");
      await typeSearch(page, "org_one", "ww");
      const found = screenOf(page, "org_one").locator(".tree-found button", { hasText: "王五" });
      // The index is built as the results show: the row appears once its department has been walked.
      await found.waitFor();
      await expect
        .poll(() => results(page, "org_one"))
        .toContain("王五 信息技术中心 / 软件开发科 / 移动应用组");
      await shoot(page, "org_one");
      await found.click();
      await arrive(page, "org_action");
      await screenOf(page, "org_action").getByRole("button", { name: "发送邮件" }).click();
      await arrive(page, "org_mail");
      expect(await namesRow(page, "org_mail", "收件人：")).toBe("王五");
      const title = `搜索来信 ${viewport?.width ?? 390} ${Date.now()}`;
      await page.locator("#orgMailTitle").fill(title);
      await page.locator("#orgMailContent").fill("你好。");
      expect(await send(page, "org_mail")).not.toBe("");
      expect(await inboxOf(page, "wangwu")).toContainEqual(expect.stringContaining(title));
      expect(errors).toEqual([]);
    },
  );

  it("checks two people of two departments through the picker's search; both get the mail, and they come back as recent recipients", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url);
    await page.emulateMedia({ colorScheme: "dark" });
    await firstSignIn(page, env.demo.address);
    await openTile(page, "电子邮件", "mail");
    await screenOf(page, "mail").getByRole("button", { name: "撰写", exact: true }).click();
    await arrive(page, "mail_send");
    const title = `两部门通知 ${Date.now()}`;
    await page.locator("#title").fill(title);
    await page.locator("#content").fill("请知悉。");
    await screenOf(page, "mail_send").getByRole("button", { name: "选择收件人", exact: true }).click();
    await listed(page, "mail_choice_one");
    const one = screenOf(page, "mail_choice_one");

    await typeSearch(page, "mail_choice_one", "zhaol");
    await one.locator(".tree-found").getByLabel(/^赵六/).check();
    await typeSearch(page, "mail_choice_one", "王五");
    await one.locator(".tree-found").getByLabel(/^王五/).check();
    await shoot(page, "mail_choice_one-dark");
    // Emptied, the field gives back the departments.
    await one.getByLabel("搜索", { exact: true }).fill("");
    await expect.poll(() => one.locator(".tree-depts li").count()).toBeGreaterThan(0);
    await pressOk(page, "mail_choice_one");
    await arrive(page, "mail_send");
    expect(await namesRow(page, "mail_send", "收件人：")).toBe("赵六,王五");
    expect(await send(page, "mail_send")).not.toBe("");

    await screenOf(page, "mail").getByRole("button", { name: "撰写", exact: true }).click();
    await arrive(page, "mail_send");
    await screenOf(page, "mail_send").getByRole("button", { name: "选择抄送人", exact: true }).click();
    await listed(page, "mail_choose_one");
    const recent = screenOf(page, "mail_choose_one").locator(".tree-person label");
    await expect.poll(() => recent.allTextContents()).toEqual(["赵六", "王五"]);
    await shoot(page, "mail_choose_one-recent");
    await pressOk(page, "mail_choose_one");
    await arrive(page, "mail_send");
    await screenOf(page, "mail_send").locator("header button").first().click();
    await arrive(page, "mail");

    expect(await inboxOf(page, "zhaoliu")).toContainEqual(expect.stringContaining(title));
    expect(await inboxOf(page, "wangwu")).toContainEqual(expect.stringContaining(title));
    expect(errors).toEqual([]);
  });
});

describe("list search", () => {
  it("finds a message beyond the first page of the inbox, and an emptied field gives back the list where it was", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url, { viewport: SMALL });
    await firstSignIn(page, env.demo.address);
    await openTile(page, "电子邮件", "mail");
    const inbox = screenOf(page, "mail");
    const rows = inbox.locator("#addMail li");
    await rows.first().waitFor();
    // A title of the second page that the first does not hold; then the inbox anew, with page 1 only.
    await inbox.getByRole("button", { name: "更多", exact: true }).click();
    await expect.poll(() => rows.count()).toBeGreaterThan(20);
    const all = await inbox.locator("#addMail .row-detail").allTextContents();
    const wanted = all.slice(20).find((t) => !all.slice(0, 20).some((first) => first.includes(t)));
    await inbox.getByRole("button", { name: "首页", exact: true }).click();
    await openTile(page, "电子邮件", "mail");
    await rows.first().waitFor();
    expect(await rows.count()).toBe(20);
    if (!wanted) throw new Error("page 2 holds only titles of page 1");

    await inbox.locator(".screen-body").evaluate((body) => {
      body.scrollTop = 200;
    });
    await typeSearch(page, "mail", wanted);
    await inbox.getByRole("button", { name: "继续搜索更早的内容" }).click();
    const found = inbox.locator(".search-results li");
    await expect.poll(() => found.allInnerTexts()).toContainEqual(expect.stringContaining(wanted));
    // The list's own rows are out of view meanwhile.
    expect(await inbox.locator("#addMail").isVisible()).toBe(false);
    await shoot(page, "mail");

    await typeSearch(page, "mail", "没有这样的邮件标题");
    await expect.poll(() => inbox.getByText("无匹配结果").count()).toBe(1);
    await inbox.getByLabel("搜索", { exact: true }).fill("");
    expect(await found.count()).toBe(0);
    await expect.poll(() => inbox.locator("#addMail li").first().isVisible()).toBe(true);
    expect(await inbox.locator(".screen-body").evaluate((body) => body.scrollTop)).toBe(200);
    // Opening a found message and 返回: the query is still there, applied to the inbox loaded afresh.
    const typed = (all[0] ?? "").slice(0, 4);
    await typeSearch(page, "mail", typed);
    const first = (await found.first().locator(".row-detail").textContent()) ?? "";
    await found.first().click();
    await arrive(page, "mail_load");
    await screenOf(page, "mail_load").getByRole("button", { name: "返回", exact: true }).click();
    await arrive(page, "mail");
    expect(await inbox.getByLabel("搜索", { exact: true }).inputValue()).toBe(typed);
    await expect.poll(() => found.allInnerTexts()).toContainEqual(expect.stringContaining(first));

    expect(errors).toEqual([]);
  });
});
