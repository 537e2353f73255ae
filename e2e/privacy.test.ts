// What a mail may learn of its reader, and what a locked sign-in says, against
// the demo server: a picture from another host loads only once the reader asks
// for it (counted on that host), through the page's own security policy; a
// sign-in refused after many failures shows the server's reason.
import { createHash } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULTS } from "../server/config";
import { commonQuery } from "../src/protocol/defaults";
import { answerDialog, openPhone, screenOf } from "./support/browser";
import { DEMO_PASSWORD, firstSignIn, openTile, setAddress } from "./support/flows";
import { arrive } from "./support/mail";
import { useDemoAndBrowser } from "./support/suite";

const env = useDemoAndBrowser({ signInDelayMs: 1 });

/** A 1×1 PNG. */
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/** Another host of the loopback net (outside the demo servers' range), counting what it is asked for. */
let elsewhere: { server: Server; origin: string; asked: string[] };

beforeAll(async () => {
  const host = `${process.env.E2E_LOOPBACK_NET ?? "127.0.0"}.253`;
  const asked: string[] = [];
  const server = createServer((request, response) => {
    asked.push(request.url ?? "");
    // Shared with any page, as a picture host may well do: the app can fetch it once asked.
    response.writeHead(200, { "content-type": "image/png", "access-control-allow-origin": "*" });
    response.end(PIXEL);
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  elsewhere = { server, origin: `http://${host}:${(server.address() as AddressInfo).port}`, asked };
});
afterAll(() => new Promise<void>((resolve) => elsewhere.server.close(() => resolve())));

const sha1 = (s: string) => createHash("sha1").update(s).digest("hex");
const COMMON = commonQuery(DEFAULTS.appKey);
const router = () => `${env.demo.url}vemo/router`;
const logon = (user: string, password: string) =>
  fetch(`${router()}?method=user.logon&userName=${user}&password=${sha1(password)}${COMMON}`, {
    method: "POST",
  });

/** lisi sends zhangsan a mail; gives its title. */
async function mailFromLisi(content: string): Promise<string> {
  const signed = await logon("lisi", DEMO_PASSWORD);
  const cookie = (signed.headers.get("set-cookie") ?? "").split(";")[0] ?? "";
  const { userId } = (await signed.json()) as { userId: string };
  const zhang = (await (await logon("zhangsan", DEMO_PASSWORD)).json()) as { userId: string };
  const title = `外部图片 ${Date.now()}`;
  const fields = { userid: userId, send: "true", msgUserIds: zhang.userId, title, content, filestring: "" };
  const body = Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join("&");
  const sent = await fetch(router(), {
    method: "POST",
    headers: { cookie, "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
    body: `method=message.send&${body}${COMMON}`,
  });
  expect(await sent.json()).toMatchObject({ code: 0 });
  return title;
}

const notice = (page: Page, screen: string) =>
  screenOf(page, screen).locator("section", { hasText: "已阻止外部图片" });
const picture = (page: Page, screen: string) => screenOf(page, screen).locator(".rich img");

describe("a mail's picture from another host", () => {
  it("loads nothing from that host until 显示图片, in the reader and on the forward screen", async () => {
    const pixel = `${elsewhere.origin}/pixel.png?reader=1`;
    const title = await mailFromLisi(
      `<p>请看下图</p><p><img src="${pixel}" alt="示意图" width="40" height="40"></p>`,
    );
    const { page, context, errors } = await openPhone(env.browser, env.demo.url);
    await firstSignIn(page, env.demo.address);
    await openTile(page, "电子邮件", "mail");
    await screenOf(page, "mail").getByRole("button", { name: title }).click();
    await screenOf(page, "mail_load").locator(".rich", { hasText: "请看下图" }).waitFor();
    await notice(page, "mail_load").waitFor();
    expect(await picture(page, "mail_load").getAttribute("src")).toBeNull();
    expect(elsewhere.asked).toEqual([]);

    await notice(page, "mail_load").getByRole("button", { name: "显示图片", exact: true }).click();
    await expect.poll(() => elsewhere.asked).toEqual(["/pixel.png?reader=1"]);
    // Shown from memory, within the page's policy (which admits no other host).
    await expect
      .poll(() => picture(page, "mail_load").evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(1);
    expect(await picture(page, "mail_load").getAttribute("src")).toMatch(/^blob:/);
    expect(await notice(page, "mail_load").count()).toBe(0);

    // The forward shows the same markup: held back again, asked for nothing.
    await screenOf(page, "mail_load").getByRole("button", { name: "转发", exact: true }).click();
    await arrive(page, "mail_relay");
    await notice(page, "mail_relay").waitFor();
    expect(await picture(page, "mail_relay").getAttribute("src")).toBeNull();
    expect(elsewhere.asked).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("a sign-in locked after many failures", () => {
  it("shows the server's reason instead of the wrong-password text", async () => {
    // Ten wrong guesses for the account from this machine's address.
    for (let i = 0; i < 10; i++) await (await logon("wangwu", `guess${i}`)).body?.cancel();
    const { page, context } = await openPhone(env.browser, env.demo.url);
    await setAddress(page, env.demo.address);
    await page.locator("#loginname").fill("wangwu");
    await page.locator("#password").fill(DEMO_PASSWORD);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    const text = "登录失败次数过多，请 15 分钟后再试";
    await page.locator("dialog[open]", { hasText: text }).waitFor();
    await answerDialog(page, text, "确定");
    await screenOf(page, "index").waitFor();
    await context.close();
  });
});

describe("sign-out and the next person on the same browser", () => {
  it("ends the session at 注销, and leaves none of the first user's task or document in the plain store", async () => {
    const { page, context, errors } = await openPhone(env.browser, env.demo.url);
    await firstSignIn(page, env.demo.address);
    await openTile(page, "待办任务", "work");
    const task = screenOf(page, "work").locator("li button").first();
    const [applicant] = (await task.innerText()).split("\u00a0\u00a0\u00a0").slice(-1);
    await task.click();
    await screenOf(page, "work_sign").waitFor();
    await page.waitForFunction(() => !document.querySelector(".busy"));
    await screenOf(page, "work_sign").getByRole("button", { name: "查看全部" }).first().click();
    await screenOf(page, "doc_view").waitFor();
    const plain = () => page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(applicant?.trim()).not.toBe("");
    expect(await plain()).not.toContain(applicant?.trim());
    expect(await plain()).not.toContain("pdfRead.spr");

    const [cookie] = await context.cookies(env.demo.url);
    await screenOf(page, "doc_view").getByRole("button", { name: "返回", exact: true }).click();
    await screenOf(page, "work_sign").getByRole("button", { name: "返回", exact: true }).click();
    await screenOf(page, "work").getByRole("button", { name: "首页", exact: true }).click();
    await screenOf(page, "main").getByRole("button", { name: "注销", exact: true }).click();
    await page.getByRole("button", { name: "确定", exact: true }).click();
    await screenOf(page, "index").waitFor();
    // The old cookie, sent again, reads nothing.
    const userid = await page.evaluate(() => localStorage.getItem("userid") ?? "");
    const inbox = await fetch(
      `${router()}?method=message.finlist&userid=${userid}&startNo=1&pageSize=1${COMMON}`,
      { method: "POST", headers: { cookie: `${cookie?.name}=${cookie?.value}` } },
    );
    expect([inbox.status, ((await inbox.json()) as { code: number }).code]).toEqual([401, 401]);

    await page.locator("#loginname").fill("lisi");
    await page.locator("#password").fill(DEMO_PASSWORD);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await screenOf(page, "main").waitFor();
    expect(await plain()).not.toContain(applicant?.trim());
    expect(errors).toEqual([]);
    await context.close();
  });
});
