// What a person types or picks is never lost, doubled or sent to the wrong
// people: sending, uploads, the pickers, the sign-in form and the address
// screen, against the demo server with the network held or cut where needed.
import type { Locator, Page, Request, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { answerDialog, noticeOf, openPhone, screenOf } from "./support/browser";
import { unsentNotice } from "./support/drafts";
import { firstSignIn, openTile, setAddress, signIn } from "./support/flows";
import { arrive, down, namesRow, people, pickSelf, pressOk, signOut, upload, walk } from "./support/mail";
import { useDemoAndBrowser } from "./support/suite";

const env = useDemoAndBrowser();

/** The router method of a request, whether it travels in the query or in a form body. */
function methodOf(request: Request): string | null {
  const url = new URL(request.url());
  if (!url.pathname.endsWith("/vemo/router")) return null;
  return url.searchParams.get("method") ?? new URLSearchParams(request.postData() ?? "").get("method");
}

/** A gate the test opens: what waits on it goes on once it is released. */
function gate() {
  let release!: () => void;
  const opened = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { opened, release };
}

/** Holds every request of `method` until released; counts them. */
async function hold(page: Page, method: string) {
  const g = gate();
  const sent: Request[] = [];
  await page.route(
    (url) => url.pathname.endsWith("/vemo/router"),
    async (route: Route) => {
      if (methodOf(route.request()) !== method) return route.fallback();
      sent.push(route.request());
      await g.opened;
      await route.continue();
    },
  );
  return { sent, release: g.release };
}

/**
 * Picks `name` on `screen` and holds its upload until released, once the
 * progress row shows; says when the held request has gone on (or was dropped).
 */
async function heldUpload(page: Page, screen: string, name: string) {
  const g = gate();
  const ended = gate();
  await page.route("**/vemo/fileUpload**", async (route) => {
    await g.opened;
    // The app may have aborted it meanwhile: then there is nothing to go on with.
    await route.continue().catch(() => undefined);
    ended.release();
  });
  await upload(page, screen, name, 20_000);
  await screenOf(page, screen).locator(".upload-progress").waitFor();
  return { release: g.release, ended: ended.opened };
}

async function composeNew(page: Page) {
  await firstSignIn(page, env.demo.address);
  await openTile(page, "电子邮件", "mail");
  await screenOf(page, "mail").getByRole("button", { name: "撰写", exact: true }).click();
  await arrive(page, "mail_send");
}

/** Two taps in one go, the second before anything the first started has been answered. */
const tapTwice = (button: Locator) =>
  button.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });

const notices = (page: Page) => page.locator('.notice[role="status"]').allTextContents();
const fileRows = (page: Page, screen: string) => screenOf(page, screen).locator(".compose-files li").count();

describe("sending", () => {
  it("two quick taps on 登录 and on 发送 make one request each, the control busy meanwhile", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url);
    await setAddress(page, env.demo.address);
    const logon = await hold(page, "user.logon");
    await page.locator("#loginname").fill("zhangsan");
    await page.locator("#password").fill("wrong");
    const login = page.getByRole("button", { name: "登录", exact: true });
    await tapTwice(login);
    await expect.poll(() => logon.sent.length).toBe(1);
    expect(await login.getAttribute("aria-busy")).toBe("true");
    logon.release();
    await answerDialog(page, "用户名或密码错误!", "确定");
    expect(logon.sent).toHaveLength(1);
    await page.unrouteAll();

    await signIn(page);
    await openTile(page, "电子邮件", "mail");
    await screenOf(page, "mail").getByRole("button", { name: "撰写", exact: true }).click();
    await arrive(page, "mail_send");
    await pickSelf(page, "mail_send");
    await page.locator("#title").fill(`一次 ${Date.now()}`);
    const sending = await hold(page, "message.send");
    const send = screenOf(page, "mail_send").getByRole("button", { name: "发送", exact: true });
    await tapTwice(send);
    await expect.poll(() => sending.sent.length).toBe(1);
    expect(await send.getAttribute("aria-busy")).toBe("true");
    sending.release();
    await answerDialog(page, "发送成功!", "确定");
    await screenOf(page, "mail").waitFor();
    expect(sending.sent).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it("a refused send keeps the mail: the inbox offers it at once, and 继续编辑 brings it back", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url);
    await composeNew(page);
    await pickSelf(page, "mail_send");
    const title = `被拒 ${Date.now()}`;
    await page.locator("#title").fill(title);
    await page.locator("#content").fill("被拒收的邮件");
    await page.route(
      (url) => url.pathname.endsWith("/vemo/router"),
      (route) =>
        methodOf(route.request()) === "message.send"
          ? route.fulfill({ json: { code: 1, msg: "附件不存在或已删除!" } })
          : route.fallback(),
    );
    await screenOf(page, "mail_send").getByRole("button", { name: "发送", exact: true }).click();
    await answerDialog(page, "附件不存在或已删除!", "确定");
    await unsentNotice(page).waitFor();
    await unsentNotice(page).getByRole("button", { name: "继续编辑" }).click();
    await arrive(page, "mail_send");
    expect(await page.locator("#title").inputValue()).toBe(title);
    expect(await page.locator("#content").inputValue()).toBe("被拒收的邮件");
    expect(errors).toEqual([]);
  });

  // A request that never got to the server waits in the outbox instead (e2e/outbox.test.ts).
  it("a send whose answer cannot be read stays on the compose screen and says so there, not in a dialog", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url);
    await composeNew(page);
    await pickSelf(page, "mail_send");
    await page.locator("#content").fill("断网时写的");
    await page.route(
      (url) => url.pathname.endsWith("/vemo/router"),
      (route) =>
        methodOf(route.request()) === "message.send"
          ? route.fulfill({ status: 502, contentType: "text/html", body: "<html>Bad Gateway</html>" })
          : route.fallback(),
    );
    await screenOf(page, "mail_send").getByRole("button", { name: "发送", exact: true }).click();
    const inline = screenOf(page, "mail_send").getByRole("alert");
    await expect.poll(() => inline.textContent()).toBe("发送未成功，请检查网络后重试");
    expect(await page.locator("dialog[open]").count()).toBe(0);
    expect(await page.locator("#content").inputValue()).toBe("断网时写的");
    expect(errors).toEqual([]);
  });
});

describe("uploads", () => {
  it("a sign-in as another user ends the upload in flight: nothing reaches their draft", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url);
    await firstSignIn(page, env.demo.address);
    // 组织 → a person → 发送邮件: the one compose screen whose 首页 leaves the draft (and its upload) as it is.
    await screenOf(page, "main").locator("nav").getByRole("button", { name: "组织" }).click();
    await walk(page, "org", ["信息技术中心", "软件开发科"]);
    await screenOf(page, "org_three").getByLabel("张三", { exact: true }).check();
    await pressOk(page, "org_three");
    await arrive(page, "org_action");
    await screenOf(page, "org_action").getByRole("button", { name: "发送邮件" }).click();
    await arrive(page, "org_mail");
    const held = await heldUpload(page, "org_mail", "张三的文件.pdf");
    await screenOf(page, "org_mail").getByRole("button", { name: "首页", exact: true }).click();
    await signOut(page);
    await signIn(page, "lisi");
    held.release();
    await held.ended;
    await openTile(page, "电子邮件", "mail");
    await screenOf(page, "mail").getByRole("button", { name: "撰写", exact: true }).click();
    await arrive(page, "mail_send");
    expect(await fileRows(page, "mail_send")).toBe(0);
    expect(await notices(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("返回 ends the upload of the mail given up: the next mail starts without it", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url);
    await composeNew(page);
    const held = await heldUpload(page, "mail_send", "旧邮件的附件.pdf");
    await screenOf(page, "mail_send").getByRole("button", { name: "返回", exact: true }).click();
    await screenOf(page, "mail").getByRole("button", { name: "撰写", exact: true }).click();
    await arrive(page, "mail_send");
    held.release();
    await held.ended;
    expect(await screenOf(page, "mail_send").locator(".upload-progress").count()).toBe(0);
    expect(await fileRows(page, "mail_send")).toBe(0);
    expect(await notices(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("a stalled upload: 取消 ends it at once, and a minute without progress fails it", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url);
    await composeNew(page);
    await page.locator("#title").fill("带附件的邮件");
    await heldUpload(page, "mail_send", "卡住的.pdf");
    const row = screenOf(page, "mail_send").locator(".upload-progress");
    await row.getByRole("button", { name: "取消", exact: true }).click();
    await row.waitFor({ state: "detached" });
    expect(await fileRows(page, "mail_send")).toBe(0);
    // With the upload gone, sending is no longer held back by it: a mail to nobody is refused at once.
    await screenOf(page, "mail_send").getByRole("button", { name: "发送", exact: true }).click();
    await answerDialog(page, "请选择收件人!", "确定");
    await arrive(page, "mail_send");

    await page.clock.install();
    await upload(page, "mail_send", "又卡住的.pdf", 20_000);
    await row.waitFor();
    await page.clock.runFor(61_000);
    await noticeOf(page, "文件上传失败!");
    await row.waitFor({ state: "detached" });
    expect(await fileRows(page, "mail_send")).toBe(0);
    expect(errors).toEqual([]);
  });

  it("an upload that ends while the content is typed leaves every key in the box", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url);
    await composeNew(page);
    const held = await heldUpload(page, "mail_send", "边写边传.pdf");
    await page.locator("#content").click();
    await page.keyboard.type("一二三");
    held.release();
    await noticeOf(page, "文件上传成功!");
    await page.keyboard.type("四五六");
    expect(await page.locator("#content").inputValue()).toBe("一二三四五六");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("content");
    expect(await page.locator("dialog[open]").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe("the sign-in form", () => {
  it("a failed name lookup is a notice while the password is typed; after a dialog the field has the focus back", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url);
    await setAddress(page, env.demo.address);
    await page.route(
      (url) => url.pathname.endsWith("/vemo/router"),
      (route) => (methodOf(route.request()) === "dept.findDeptByUserName" ? route.abort() : route.fallback()),
    );
    await page.locator("#loginname").fill("zhangsan");
    await page.locator("#password").click();
    await page.keyboard.type("12");
    await noticeOf(page, "您的网络有异常，请检查!");
    await page.keyboard.type("3456");
    expect(await page.locator("#password").inputValue()).toBe("123456");
    expect(await page.locator("dialog[open]").count()).toBe(0);

    // Enter with the password emptied: the message, then the focus back in the field.
    await page.locator("#password").fill("");
    await page.keyboard.press("Enter");
    await answerDialog(page, "请输入密码!", "确定");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("password");
    await page.keyboard.type("123456");
    await page.unrouteAll();
    await page.keyboard.press("Enter");
    await screenOf(page, "main").waitFor();
    expect(errors).toEqual([]);
  });

  it("an address typed with blanks and http:// works; one without a port is refused in Chinese", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url);
    await answerDialog(page, "请设置外网IP地址!", "确定");
    await screenOf(page, "install_login").waitFor();
    expect(await page.locator("#outip").getAttribute("placeholder")).toBe("oa.example.org:8080");
    const host = env.demo.address.split(":")[0] ?? "";
    await page.locator("#outip").fill(host);
    await page.getByRole("button", { name: "保存", exact: true }).click();
    await answerDialog(page, "外网IP地址应为“主机:端口”的形式，例如 oa.example.org:8080", "确定");
    await screenOf(page, "install_login").waitFor();
    await page.locator("#outip").fill(` http://${env.demo.address} `);
    await page.getByRole("button", { name: "保存", exact: true }).click();
    await answerDialog(page, "保存成功!", "确定");
    await screenOf(page, "index").waitFor();
    await signIn(page);
    expect(errors).toEqual([]);
  });
});

describe("the pickers", () => {
  it("level one offers 确定 when its list fails, and returns to the compose screen", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url);
    await composeNew(page);
    await page.locator("#content").fill("选人之前写的");
    await page.route(
      (url) => url.pathname.endsWith("/vemo/router"),
      (route) => (methodOf(route.request()) === "dept.one" ? route.abort() : route.fallback()),
    );
    await screenOf(page, "mail_send").getByRole("button", { name: "选择收件人", exact: true }).click();
    await arrive(page, "mail_choice_one");
    await screenOf(page, "mail_choice_one").getByRole("button", { name: "重试" }).waitFor();
    await pressOk(page, "mail_choice_one");
    await arrive(page, "mail_send");
    expect(await page.locator("#content").inputValue()).toBe("选人之前写的");
    expect(errors).toEqual([]);
  });

  it("a person without a userid has no box; people checked on the way down are kept", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url);
    await composeNew(page);
    await page.route(
      (url) => url.pathname.endsWith("/vemo/router"),
      async (route) => {
        if (methodOf(route.request()) !== "dept.finddpetuser") return route.fallback();
        const response = await route.fetch();
        const answer = await response.json();
        answer.findUserList = [...(answer.findUserList ?? []), { username: "没有编号" }];
        await route.fulfill({ response, json: answer });
      },
    );
    await screenOf(page, "mail_send").getByRole("button", { name: "选择收件人", exact: true }).click();
    await walk(page, "mail_choice", ["信息技术中心", "软件开发科"]);
    const three = screenOf(page, "mail_choice_three");
    const nobody = three.locator(".tree-person", { hasText: "没有编号" });
    expect([await nobody.count(), await nobody.locator("input").count()]).toEqual([1, 0]);
    await three.getByLabel("张三", { exact: true }).check();
    await down(page, "mail_choice_three", "移动应用组", "mail_choice_four");
    await screenOf(page, "mail_choice_four").getByLabel("王五", { exact: true }).check();
    await pressOk(page, "mail_choice_four");
    await arrive(page, "mail_send");
    expect(await namesRow(page, "mail_send", "收件人：")).toBe("张三,王五");
    // Back down: the person kept is marked there.
    await screenOf(page, "mail_send").getByRole("button", { name: "选择收件人", exact: true }).click();
    await walk(page, "mail_choice", ["信息技术中心", "软件开发科"]);
    expect(await people(page, "mail_choice_three")).toContainEqual(["张三", true]);
    expect(errors).toEqual([]);
  });
});
