import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoSidewaysOverflow, openPhone, screenOf } from "./support/browser";
import { firstSignIn, openTile } from "./support/flows";
import { arrive, down, inboxOf, listed, namesRow, people, pressOk, send, walk } from "./support/mail";
import { useDemoAndBrowser } from "./support/suite";

const env = useDemoAndBrowser();

const SMALL = { width: 360, height: 640 };

async function shoot(page: Page, name: string) {
  await expectNoSidewaysOverflow(page);
  // After the screen's pop transition.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  const { width } = page.viewportSize() ?? { width: 0 };
  await page.screenshot({ path: `e2e/out/${name}-${width}.png` });
}

describe("the recipient pickers", () => {
  it("picks two people at two levels into To and one into CC, and the mail reaches them", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url);
    await firstSignIn(page, env.demo.address);
    await openTile(page, "电子邮件", "mail");
    await screenOf(page, "mail").getByRole("button", { name: "撰写", exact: true }).click();
    await arrive(page, "mail_send");
    const title = `部门协调会 ${Date.now()}`;
    await page.locator("#title").fill(title);
    await page.locator("#content").fill("请准时参加 & 带上材料");

    // To, first trip: someone of 软件开发科 (level three).
    await screenOf(page, "mail_send").getByRole("button", { name: "选择收件人", exact: true }).click();
    await listed(page, "mail_choice_one");
    expect(await screenOf(page, "mail_choice_one").locator("header button").allTextContents()).toEqual([
      "确定",
    ]);
    await shoot(page, "mail_choice_one");
    await down(page, "mail_choice_one", "信息技术中心", "mail_choice_two");
    await down(page, "mail_choice_two", "软件开发科", "mail_choice_three");
    const shown = await people(page, "mail_choice_three");
    const first = shown.map(([name]) => name as string).find((name) => name !== "张三");
    if (!first) throw new Error("软件开发科 lists nobody but the sender");
    await screenOf(page, "mail_choice_three").getByLabel(first, { exact: true }).check();
    await shoot(page, "mail_choice_three");
    await pressOk(page, "mail_choice_three");
    await arrive(page, "mail_send");
    expect(await namesRow(page, "mail_send", "收件人：")).toBe(first);

    // To, second trip: 王五 of 移动应用组 (level four); the first pick is still marked on the way.
    await screenOf(page, "mail_send").getByRole("button", { name: "选择收件人", exact: true }).click();
    await walk(page, "mail_choice", ["信息技术中心", "软件开发科"]);
    expect(await people(page, "mail_choice_three")).toContainEqual([first, true]);
    await down(page, "mail_choice_three", "移动应用组", "mail_choice_four");
    const four = screenOf(page, "mail_choice_four");
    // Level four lists its departments, but none of them is a button.
    await expect.poll(() => four.locator(".tree-depts li").allTextContents()).toEqual(["测试小组"]);
    expect(await four.locator(".tree-depts button").count()).toBe(0);
    await four.getByLabel("王五", { exact: true }).check();
    await pressOk(page, "mail_choice_four");
    await arrive(page, "mail_send");
    expect(await namesRow(page, "mail_send", "收件人：")).toBe(`${first},王五`);

    // CC: 赵六 of 招聘配置科; To is left as it was.
    await screenOf(page, "mail_send").getByRole("button", { name: "选择抄送人", exact: true }).click();
    await walk(page, "mail_choose", ["人力资源部", "招聘配置科"]);
    await screenOf(page, "mail_choose_three").getByLabel("赵六", { exact: true }).check();
    await pressOk(page, "mail_choose_three");
    await arrive(page, "mail_send");
    expect(await namesRow(page, "mail_send", "收件人：")).toBe(`${first},王五`);
    expect(await namesRow(page, "mail_send", "抄送人：")).toBe("赵六");
    // The title and content typed before the pickers are still there.
    expect(await page.locator("#title").inputValue()).toBe(title);

    expect(await send(page, "mail_send")).not.toBe("");
    expect(await inboxOf(page, "wangwu")).toContainEqual(expect.stringContaining(title));
    expect(errors).toEqual([]);
  });

  it("opened from org_mail after a forward start, returns to org_mail with what was typed there", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url, { viewport: SMALL });
    await firstSignIn(page, env.demo.address);
    await openTile(page, "电子邮件", "mail");
    await screenOf(page, "mail").locator("li button").first().click();
    await screenOf(page, "mail_load").waitFor();
    const reader = screenOf(page, "mail_load");
    await expect.poll(() => reader.locator(".rich").innerText()).not.toBe("");
    const forwarded = (await reader.locator(".rich").innerText()).slice(0, 4);
    const stored = () => page.evaluate(() => JSON.stringify({ ...localStorage }));
    await reader.getByRole("button", { name: "转发", exact: true }).click();
    await arrive(page, "mail_relay");
    await expect.poll(() => page.locator("#replycontent").innerText()).toContain(forwarded);
    expect(await stored()).toContain(forwarded);

    // Away from the forward, into the browser: the mode stays "relay".
    await screenOf(page, "mail_relay").getByRole("button", { name: "返回", exact: true }).click();
    await screenOf(page, "mail").waitFor();
    expect(await stored()).not.toContain(forwarded);
    await screenOf(page, "mail").getByRole("button", { name: "首页", exact: true }).click();
    await screenOf(page, "main").locator("nav").getByRole("button", { name: "组织" }).click();
    await walk(page, "org", ["人力资源部", "招聘配置科"]);
    await screenOf(page, "org_three").getByLabel("赵六", { exact: true }).check();
    await shoot(page, "org_three");
    await pressOk(page, "org_three");
    await arrive(page, "org_action");
    await screenOf(page, "org_action").getByRole("button", { name: "发送邮件" }).click();
    await arrive(page, "org_mail");
    expect(await namesRow(page, "org_mail", "收件人：")).toBe("赵六");
    await page.locator("#orgMailContent").fill("给赵六的新内容");

    await screenOf(page, "org_mail").getByRole("button", { name: "选择收件人", exact: true }).click();
    await walk(page, "mail_choice", ["人力资源部", "招聘配置科"]);
    expect(await people(page, "mail_choice_three")).toContainEqual(["赵六", true]);
    await shoot(page, "mail_choice_three");
    await pressOk(page, "mail_choice_three");
    await arrive(page, "org_mail");
    expect(await namesRow(page, "org_mail", "收件人：")).toBe("赵六");
    expect(await page.locator("#orgMailContent").inputValue()).toBe("给赵六的新内容");
    expect(await page.locator("#replycontent").count()).toBe(0);
    expect(forwarded).not.toBe("");
    await expectNoSidewaysOverflow(page);
    expect(errors).toEqual([]);
  });
});

describe("the organisation browser", () => {
  it.each([
    ["390×844", undefined],
    ["360×640", SMALL],
  ])("at %s: 组织 → a person four levels down → 发送邮件 → their inbox holds it", async (_, viewport) => {
    const { page, errors } = await openPhone(env.browser, env.demo.url, { viewport });
    await firstSignIn(page, env.demo.address);
    await screenOf(page, "main").locator("nav").getByRole("button", { name: "组织" }).click();
    await listed(page, "org_one");
    const one = screenOf(page, "org_one");
    expect(await one.locator("header button").allTextContents()).toEqual(["首页"]);
    await shoot(page, "org_one");
    await down(page, "org_one", "信息技术中心", "org_two");
    await down(page, "org_two", "软件开发科", "org_three");
    // A choice made here is dropped by going further down.
    await screenOf(page, "org_three").locator(".tree-person input").first().check();
    await down(page, "org_three", "移动应用组", "org_four");
    const four = screenOf(page, "org_four");
    expect(await four.locator("header button").allTextContents()).toEqual(["首页", "确定"]);
    expect(await people(page, "org_four")).toEqual(
      expect.arrayContaining([
        ["李四", false],
        ["王五", false],
      ]),
    );
    // One choice at a time.
    await four.getByLabel("李四", { exact: true }).check();
    await four.getByLabel("王五", { exact: true }).check();
    expect((await people(page, "org_four")).filter(([, on]) => on)).toEqual([["王五", true]]);
    await shoot(page, "org_four");
    await pressOk(page, "org_four");
    await arrive(page, "org_action");
    await shoot(page, "org_action");
    await screenOf(page, "org_action").getByRole("button", { name: "发送邮件" }).click();
    await arrive(page, "org_mail");
    expect(await namesRow(page, "org_mail", "收件人：")).toBe("王五");
    expect(await namesRow(page, "org_mail", "抄送人：")).toBe("");

    const title = `通讯录来信 ${viewport?.width ?? 390} ${Date.now()}`;
    await page.locator("#orgMailTitle").fill(title);
    await page.locator("#orgMailContent").fill("你好，王五。");
    expect(await send(page, "org_mail")).not.toBe("");
    expect(await inboxOf(page, "wangwu")).toContainEqual(expect.stringContaining(title));
    expect(errors).toEqual([]);
  });
});
