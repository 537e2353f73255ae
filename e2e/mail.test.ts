// Mail against the demo server: reading with attachments, replying,
// forwarding with the forwarded files, new mail with uploads, failed and
// cancelled uploads, and an upload that ends after its screen was left.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { answerDialog, expectNoSidewaysOverflow, noticeOf, openPhone, screenOf } from "./support/browser";
import { attachmentUrlOf } from "./support/demo-server";
import { firstSignIn, openTile } from "./support/flows";
import { arrive, inboxOf, namesRow, pickSelf, pressOk, send, upload, walk } from "./support/mail";
import { useDemoAndBrowser } from "./support/suite";

/** Small enough that a test can go over it. */
const UPLOAD_LIMIT = 64 * 1024;
const env = useDemoAndBrowser({ uploadLimitBytes: UPLOAD_LIMIT });

/** Demo users that the README names, by the name the app shows: a test can sign in as them. */
const LOGINS: Record<string, string> = {
  李四: "lisi",
  王五: "wangwu",
  赵六: "zhaoliu",
  陈建国: "chenjianguo",
  刘志远: "liuzhiyuan",
  孙慧琴: "sunhuiqin",
};

const reader = (page: Page) => screenOf(page, "mail_load");
const fileNames = (page: Page, screen: string, rows: string) =>
  screenOf(page, screen).locator(rows).allInnerTexts();

/** Opens the inbox's rows one after another until `wanted` holds for the message; leaves it open. */
async function openMessage(page: Page, wanted: (page: Page) => Promise<boolean>): Promise<void> {
  const rows = screenOf(page, "mail").locator("#addMail li > button");
  await rows.first().waitFor();
  for (let i = 0; i < (await rows.count()); i++) {
    await rows.nth(i).click();
    await screenOf(page, "mail_load").waitFor();
    await expect.poll(() => reader(page).locator(".label-row dd").first().textContent()).not.toBe("");
    if (await wanted(page)) return;
    await reader(page).getByRole("button", { name: "返回", exact: true }).click();
    await rows.first().waitFor();
  }
  throw new Error("no such message on the inbox's first page");
}

async function openInbox(page: Page) {
  await firstSignIn(page, env.demo.address);
  await openTile(page, "电子邮件", "mail");
}

describe("reading and forwarding", () => {
  it("opens a message's attachment, forwards it with its files to oneself, and the copy carries them", async () => {
    const { page, popups, errors } = await openPhone(env.browser, env.demo.url);
    await openInbox(page);
    await openMessage(page, async (p) => (await reader(p).locator(".attach-list li").count()) > 0);
    const title = (await reader(page).locator(".label-row dd").nth(1).textContent()) ?? "";
    const files = await fileNames(page, "mail_load", ".attach-list li .row-heading");
    const content = await reader(page).locator(".rich").innerText();
    await reader(page).locator(".attach-list button").first().click();
    await expect.poll(() => popups.length).toBe(1);
    expect(popups[0]).toMatch(attachmentUrlOf(env.demo.address));
    for (const popup of page.context().pages()) if (popup !== page) await popup.close();

    await reader(page).getByRole("button", { name: "转发", exact: true }).click();
    await arrive(page, "mail_relay");
    expect(await page.locator("#replytitle").inputValue()).toBe(`fw:${title}`);
    expect(await fileNames(page, "mail_relay", ".compose-files li")).toEqual(files);
    await expect.poll(() => page.locator("#replycontent").innerText()).toBe(content);
    expect(await page.locator("#replycontent").evaluate((el: HTMLElement) => el.isContentEditable)).toBe(
      false,
    );

    await pickSelf(page, "mail_relay");
    await expect.poll(() => page.locator("#replycontent").innerText()).toBe(content);
    expect(await send(page, "mail_relay")).not.toBe("");
    // The newest message on top is the forward, with the forwarded files.
    await screenOf(page, "mail").locator("#addMail li").first().waitFor();
    // Polled: a row's rendered text is there once the list has had its first frame (rows off screen skip layout).
    await expect
      .poll(() => screenOf(page, "mail").locator("#addMail li").first().innerText())
      .toContain(`fw:${title}`);
    await screenOf(page, "mail").locator("#addMail li > button").first().click();
    await expect.poll(() => fileNames(page, "mail_load", ".attach-list li .row-heading")).toEqual(files);
    expect(await reader(page).locator(".rich").innerText()).toBe(content);
    expect(errors).toEqual([]);
  });

  it("replies to the sender alone, and the sender finds the reply", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url, {
      viewport: { width: 360, height: 640 },
    });
    await openInbox(page);
    const sender = async (p: Page) => (await reader(p).locator(".label-row dd").first().textContent()) ?? "";
    await openMessage(page, async (p) => (await sender(p)) in LOGINS);
    const name = await sender(page);
    const title = (await reader(page).locator(".label-row dd").nth(1).textContent()) ?? "";
    await reader(page).getByRole("button", { name: "回复", exact: true }).click();
    await arrive(page, "mail_reply");
    expect(await namesRow(page, "mail_reply", "收件人：")).toBe(name);
    expect(await namesRow(page, "mail_reply", "抄送人：")).toBe("");
    expect(await page.locator("#replytitle").inputValue()).toBe(`re:${title}`);
    expect(await page.locator("#replycontent").inputValue()).toBe("");
    expect(await screenOf(page, "mail_reply").locator(".compose-files li").count()).toBe(0);
    const reply = `re:${title} ${Date.now()}`;
    await page.locator("#replytitle").fill(reply);
    await page.locator("#replycontent").fill("收到。1+1=2 & 100%");
    await expectNoSidewaysOverflow(page);
    expect(await send(page, "mail_reply")).not.toBe("");
    expect(await inboxOf(page, LOGINS[name] as string)).toContainEqual(expect.stringContaining(reply));
    await screenOf(page, "mail").locator("#addMail li > button", { hasText: reply }).click();
    await expect.poll(() => reader(page).locator(".rich").innerText()).toBe("收到。1+1=2 & 100%");
    expect(errors).toEqual([]);
  });
});

describe("attachments", () => {
  it("a new message with two uploads, one removed, reaches oneself with the other", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url);
    await openInbox(page);
    await screenOf(page, "mail").getByRole("button", { name: "撰写", exact: true }).click();
    await arrive(page, "mail_send");
    const title = `附件测试 ${Date.now()}`;
    await page.locator("#title").fill(title);
    await page.locator("#content").fill("见附件。");
    for (const name of ["会议纪要.docx", "现场照片.jpg"]) {
      await upload(page, "mail_send", name, 20_000);
      await noticeOf(page, "文件上传成功!");
    }
    expect(await fileNames(page, "mail_send", ".compose-files li")).toEqual([
      "会议纪要.docx",
      "现场照片.jpg",
    ]);
    // The platform's own yes/no box; the phone page accepts it.
    await screenOf(page, "mail_send")
      .locator(".compose-files li", { hasText: "会议纪要.docx" })
      .getByRole("button", { name: "删除" })
      .click();
    await expect.poll(() => fileNames(page, "mail_send", ".compose-files li")).toEqual(["现场照片.jpg"]);

    await pickSelf(page, "mail_send");
    expect(await namesRow(page, "mail_send", "收件人：")).toBe("张三");
    expect(await page.locator("#title").inputValue()).toBe(title);
    expect(await fileNames(page, "mail_send", ".compose-files li")).toEqual(["现场照片.jpg"]);
    expect(await send(page, "mail_send")).not.toBe("");
    await screenOf(page, "mail").locator("#addMail li > button", { hasText: title }).click();
    await expect
      .poll(() => fileNames(page, "mail_load", ".attach-list li .row-heading"))
      .toEqual(["现场照片.jpg"]);
    expect(errors).toEqual([]);
  });

  it("an upload over the server's limit fails and a cancelled pick says so; neither adds a file", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url);
    await openInbox(page);
    await screenOf(page, "mail").getByRole("button", { name: "撰写", exact: true }).click();
    await arrive(page, "mail_send");
    await upload(page, "mail_send", "太大的文件.zip", UPLOAD_LIMIT + 1024);
    await noticeOf(page, "文件上传失败!");
    expect(await screenOf(page, "mail_send").locator(".upload-progress").count()).toBe(0);

    const chooser = page.waitForEvent("filechooser");
    await screenOf(page, "mail_send").getByRole("button", { name: "上传附件", exact: true }).click();
    await (await chooser).setFiles([]);
    await answerDialog(page, "您未上传任何文件!", "确定");
    expect(await screenOf(page, "mail_send").locator(".compose-files li").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("an upload that ends after its screen was left is told there and listed back on the compose screen", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url);
    await openInbox(page);
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/vemo/fileUpload**", async (route) => {
      await held;
      await route.continue();
    });
    await screenOf(page, "mail").getByRole("button", { name: "撰写", exact: true }).click();
    await arrive(page, "mail_send");
    await upload(page, "mail_send", "慢速上传.pdf", 30_000);
    await screenOf(page, "mail_send").locator(".upload-progress").waitFor();
    // While it runs, sending waits for it.
    await screenOf(page, "mail_send").getByRole("button", { name: "发送", exact: true }).click();
    await answerDialog(page, "附件正在上传，请稍候!", "确定");

    await screenOf(page, "mail_send").getByRole("button", { name: "选择收件人", exact: true }).click();
    await walk(page, "mail_choice", ["信息技术中心", "软件开发科"]);
    release();
    await noticeOf(page, "文件上传成功!");
    expect(await screenOf(page, "mail_choice_three").isVisible()).toBe(true);
    await screenOf(page, "mail_choice_three").getByLabel("张三", { exact: true }).check();
    await pressOk(page, "mail_choice_three");
    await arrive(page, "mail_send");
    expect(await fileNames(page, "mail_send", ".compose-files li")).toEqual(["慢速上传.pdf"]);
    expect(await screenOf(page, "mail_send").locator(".upload-progress").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
