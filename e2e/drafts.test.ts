// Nothing typed is lost: an unsent mail and an unsubmitted opinion survive a
// reload of the page, sealed in the credential store; on an insecure origin
// nothing is kept, and nothing breaks.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { launchBrowser, noticeOf, openPhone, screenOf } from "./support/browser";
import { startTestDemo } from "./support/demo-server";
import { savedEntry, unsentNotice } from "./support/drafts";
import { firstSignIn, openTile, signIn } from "./support/flows";
import { arrive, namesRow, pickSelf, send, upload } from "./support/mail";
import { useDemoAndBrowser } from "./support/suite";

const env = useDemoAndBrowser();

const plainStore = (page: Page) => page.evaluate(() => JSON.stringify({ ...localStorage }));

async function reloadAndSignIn(page: Page) {
  await page.reload();
  await screenOf(page, "index").waitFor();
  await signIn(page);
}

describe("an unsent mail", () => {
  it("survives a reload: 继续编辑 brings back its recipient, text and upload, and it is sent with its attachment", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url);
    await firstSignIn(page, env.demo.address);
    await openTile(page, "电子邮件", "mail");
    expect(await unsentNotice(page).count()).toBe(0);
    await screenOf(page, "mail").getByRole("button", { name: "撰写", exact: true }).click();
    await arrive(page, "mail_send");
    await pickSelf(page, "mail_send");
    const title = `未发送 ${Date.now()}`;
    await page.locator("#title").fill(title);
    await page.locator("#content").fill("第一段。\n第二段 & 结尾");
    await upload(page, "mail_send", "预算表.xlsx", 10_000);
    await noticeOf(page, "文件上传成功!");
    await expect.poll(() => savedEntry(page, title)).toEqual({ sealed: true });
    expect(await plainStore(page)).not.toContain(title);

    await reloadAndSignIn(page);
    await openTile(page, "电子邮件", "mail");
    await unsentNotice(page).waitFor();
    // Inside the inbox, not one of its rows and not a dialog; the list is there as ever.
    expect(await unsentNotice(page).locator("li").count()).toBe(0);
    expect(await page.locator("dialog[open]").count()).toBe(0);
    await screenOf(page, "mail").locator("#addMail li").first().waitFor();
    expect(await unsentNotice(page).getByRole("button").allTextContents()).toEqual(["继续编辑", "丢弃"]);

    await unsentNotice(page).getByRole("button", { name: "继续编辑" }).click();
    await arrive(page, "mail_send");
    expect(await namesRow(page, "mail_send", "收件人：")).toBe("张三");
    expect(await page.locator("#title").inputValue()).toBe(title);
    expect(await page.locator("#content").inputValue()).toBe("第一段。\n第二段 & 结尾");
    expect(await screenOf(page, "mail_send").locator(".compose-files li").allInnerTexts()).toEqual([
      expect.stringContaining("预算表.xlsx"),
    ]);
    expect(await send(page, "mail_send")).not.toBe("");
    await expect.poll(() => savedEntry(page, title)).toBeNull();
    expect(await unsentNotice(page).count()).toBe(0);
    await screenOf(page, "mail").locator("#addMail li > button", { hasText: title }).click();
    await expect
      .poll(() => screenOf(page, "mail_load").locator(".attach-list li .row-heading").allInnerTexts())
      .toEqual([expect.stringContaining("预算表.xlsx")]);
    expect(errors).toEqual([]);
  });
});

describe("an unsubmitted opinion", () => {
  it("survives a reload, is back when its task opens again, and goes once the task is approved", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url, {
      viewport: { width: 360, height: 640 },
    });
    await firstSignIn(page, env.demo.address);
    await openTile(page, "待办任务", "work");
    const row = screenOf(page, "work").locator("li button").first();
    const rowText = await row.innerText();
    await row.click();
    // Open, with its title: the form is ready for typing.
    await arrive(page, "work_sign");
    const opinion = `先核对金额再付款 ${Date.now()}`;
    await page.getByLabel("审批意见：").fill(opinion);
    await expect.poll(() => savedEntry(page, opinion)).toEqual({ sealed: true });

    await reloadAndSignIn(page);
    await openTile(page, "待办任务", "work");
    // The same task heads the list again.
    expect(await row.innerText()).toBe(rowText);
    await row.click();
    const sign = screenOf(page, "work_sign");
    await sign.waitFor();
    await expect.poll(() => page.getByLabel("审批意见：").inputValue()).toBe(opinion);
    // The form has loaded its handlers before one is chosen.
    await page.waitForFunction(() => !document.querySelector(".busy"));
    await page.getByLabel("审批动作：").selectOption({ label: "同意" });
    const handlers = await page.locator("#people option").allTextContents();
    if (handlers.length > 1) await page.getByLabel("下一步承办人：").selectOption({ index: 1 });
    await sign.getByRole("button", { name: "提交", exact: true }).click();
    await screenOf(page, "main").waitFor();
    await expect.poll(() => savedEntry(page, opinion)).toBeNull();
    expect(errors).toEqual([]);
  });
});

describe("on an insecure origin", () => {
  it("keeps nothing of what is typed, and the app goes on as before", async () => {
    // Reached under the name oa.test, which its writes must accept as its own.
    const demo = await startTestDemo({ allowedHosts: ["oa.test"] });
    const ip = demo.address.split(":")[0] as string;
    // oa.test resolves to the demo server: a plain-http host name, where WebCrypto is missing.
    const own = await launchBrowser([`--host-resolver-rules=MAP oa.test ${ip}`]);
    try {
      const address = `oa.test:${demo.port}`;
      const { page, errors } = await openPhone(own, "about:blank");
      await page.clock.install();
      await page.goto(`http://${address}/`);
      await firstSignIn(page, address);
      await openTile(page, "电子邮件", "mail");
      await screenOf(page, "mail").getByRole("button", { name: "撰写", exact: true }).click();
      await arrive(page, "mail_send");
      const title = `不保存 ${Date.now()}`;
      await page.locator("#title").fill(title);
      await page.locator("#content").fill("这段文字不会留在设备上");
      // Well past the pause after which a secure origin saves, on the page's clock; nothing
      // shows that nothing is saved, so a moment for a save that pause would start.
      await page.clock.fastForward(1500);
      await page.waitForTimeout(300);
      expect(await savedEntry(page, title)).toBeNull();
      expect(await plainStore(page)).not.toContain(title);

      await reloadAndSignIn(page);
      await openTile(page, "电子邮件", "mail");
      await screenOf(page, "mail").locator("#addMail li").first().waitFor();
      expect(await unsentNotice(page).count()).toBe(0);
      await screenOf(page, "mail").getByRole("button", { name: "撰写", exact: true }).click();
      await arrive(page, "mail_send");
      expect(await page.locator("#title").inputValue()).toBe("");
      expect(errors).toEqual([]);
    } finally {
      await own.close();
      await demo.close();
    }
  });
});
