import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { answerDialog, openPhone, screenOf } from "./support/browser";
import { DEMO_PASSWORD, firstSignIn, setAddress, signIn } from "./support/flows";
import { useDemoAndBrowser } from "./support/suite";

const env = useDemoAndBrowser();

const dialogText = (page: Page) => page.locator("dialog[open] p").textContent();

async function signOut(page: Page, from: string) {
  await screenOf(page, from)
    .getByRole("button", { name: from === "install" ? "注销系统" : "注销" })
    .click();
  await answerDialog(page, "是否注销系统？", "确定");
  await screenOf(page, "index").waitFor();
}

describe("signing in", () => {
  it("first start: prompt, address, sign in as zhangsan, sign out to the form as it was left", async () => {
    const { page, context, errors } = await openPhone(env.browser, env.demo.url);
    const login = screenOf(page, "index");
    for (const [id, label] of [
      ["loginname", "用户名:"],
      ["password", "密 \u00a0码:"],
      ["deptList", "部\u00a0\u00a0门:"],
      ["network", "服务器:"],
    ]) {
      expect(await page.locator(`label[for="${id}"]`).textContent()).toBe(label);
    }
    expect(await page.locator("#dept").isHidden()).toBe(true);
    await firstSignIn(page, env.demo.address);
    expect(await screenOf(page, "main").locator("h1").textContent()).toBe("张三");
    // The password is remembered, but never in clear storage.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(DEMO_PASSWORD);

    await signOut(page, "main");
    expect(await login.locator("#loginname").inputValue()).toBe("zhangsan");
    expect(await login.locator("#password").inputValue()).toBe(DEMO_PASSWORD);
    expect(await page.locator("#network").isChecked()).toBe(false);

    // A new start fills the form in from the store, and the switch is back on 外网.
    await page.locator("#network").check();
    await page.reload();
    await screenOf(page, "index").waitFor();
    await expect.poll(() => page.locator("#password").inputValue()).toBe(DEMO_PASSWORD);
    expect(await page.locator("#loginname").inputValue()).toBe("zhangsan");
    expect(await page.locator("#network").isChecked()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a wrong password says so and stays on the form", async () => {
    const { page, context } = await openPhone(env.browser, env.demo.url);
    await setAddress(page, env.demo.address);
    await page.locator("#loginname").fill("zhangsan");
    await page.locator("#password").fill("wrong-password");
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await page.locator("dialog[open]").waitFor();
    expect(await dialogText(page)).toBe("用户名或密码错误!");
    await answerDialog(page, "用户名或密码错误!", "确定");
    await screenOf(page, "index").waitFor();
    await context.close();
  });

  it("a user with three departments picks one; a tap on 登录 with the name focused looks up first", async () => {
    const { page, context } = await openPhone(env.browser, env.demo.url);
    await setAddress(page, env.demo.address);
    await page.locator("#password").fill(DEMO_PASSWORD);
    await page.locator("#loginname").fill("lisi");
    await page.locator("#password").focus();
    await page.locator("#dept").waitFor();
    const options = page.locator("#deptList option");
    expect(await options.count()).toBe(3);
    expect(await page.locator("#deptList").inputValue()).toBe(await options.nth(0).getAttribute("value"));
    await page.locator("#deptList").selectOption({ index: 1 });
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await screenOf(page, "main").waitFor();
    expect(await screenOf(page, "main").locator("h1").textContent()).toBe("李四");

    // Back on the form, typing another name and tapping 登录 at once: the row is gone, the lookup runs first.
    await signOut(page, "main");
    expect(await page.locator("#dept").isVisible()).toBe(true);
    await page.locator("#loginname").fill("zhangsan");
    expect(await page.locator("#dept").isHidden()).toBe(true);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await screenOf(page, "main").waitFor();
    expect(await screenOf(page, "main").locator("h1").textContent()).toBe("张三");
    await context.close();
  });

  it("the switch works by keyboard; 内网 without an address prompts and sends nothing", async () => {
    const { page, context } = await openPhone(env.browser, env.demo.url);
    await setAddress(page, env.demo.address);
    // The name's lookup (as the name field is left) is not the tap's: its answer is in before the tap.
    const lookedUp = page.waitForResponse((r) => r.url().includes("method=dept.findDeptByUserName"));
    await page.locator("#loginname").fill("zhangsan");
    await page.locator("#password").fill(DEMO_PASSWORD);
    await lookedUp;
    const requests: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/vemo/router")) requests.push(r.url());
    });
    const network = page.getByRole("switch", { name: "服务器:" });
    await network.focus();
    await page.keyboard.press("Space");
    expect(await network.isChecked()).toBe(true);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await page.locator("dialog[open]").waitFor();
    expect(await dialogText(page)).toBe("请设置内网IP地址!");
    await answerDialog(page, "请设置内网IP地址!", "取消");
    expect(requests).toEqual([]);
    await network.click();
    expect(await network.isChecked()).toBe(false);
    await signIn(page);
    await context.close();
  });

  it("a stored address with a blank shows the client's error", async () => {
    const { page, context, alerts } = await openPhone(env.browser, env.demo.url);
    // The address screen refuses it now; an earlier version stored what was typed.
    // Written by the next document before the app starts: the page in view must
    // not look it up while it unloads.
    await context.addInitScript(
      (address) => localStorage.setItem("outaddress", address),
      env.demo.address.replace(":", " :"),
    );
    await page.reload();
    await screenOf(page, "index").waitFor();
    await page.locator("#password").fill(DEMO_PASSWORD);
    await page.locator("#loginname").fill("zhangsan");
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await page.locator("dialog[open]").first().waitFor();
    // Scheme and host only: the query would show the password's digest.
    // Each lookup at the start and the sign-in tell it alike.
    expect([...new Set(alerts)]).toEqual([
      `Failed to parse URL from http://${env.demo.address.replace(":", " :")}`,
    ]);
    expect(await page.locator("dialog[open] p").first().textContent()).toBe("您的网络有异常，请检查!");
    await context.close();
  });
});

describe("settings", () => {
  it("About shows 1.0.1; the version check says it is the latest", async () => {
    const { page, context } = await openPhone(env.browser, env.demo.url);
    await firstSignIn(page, env.demo.address);
    await screenOf(page, "main").getByRole("button", { name: "设置" }).click();
    const menu = screenOf(page, "install");
    await menu.waitFor();
    expect(await menu.locator("h1").textContent()).toBe("张三");
    await menu.getByRole("button", { name: "关于OA" }).click();
    const about = screenOf(page, "install_about");
    await about.waitFor();
    expect(await about.locator("h1").textContent()).toBe("关于我们");
    const rows = await about
      .locator(".label-row")
      .evaluateAll((els) =>
        els.map((el) => [el.querySelector("dt")?.textContent, el.querySelector("dd")?.textContent]),
      );
    expect(rows[0]).toEqual(["系统名称：", "Lumeno"]);
    expect(rows[3]).toEqual(["服务时间：", "9:00-18:00"]);
    expect(rows[4]).toEqual(["系统版本：", "1.0.1"]);
    await about.getByRole("button", { name: "设置" }).click();
    await menu.getByRole("button", { name: "版本更新" }).click();
    await page.locator("dialog[open]").waitFor();
    expect(await dialogText(page)).toBe("当前是最新版本!");
    await answerDialog(page, "当前是最新版本!", "确定");

    // The address screen after sign-in returns to the menu.
    await menu.getByRole("button", { name: "网络IP服务" }).click();
    const ip = screenOf(page, "install_ip");
    await ip.waitFor();
    expect(await ip.locator("#outip").inputValue()).toBe(env.demo.address);
    await ip.getByRole("button", { name: "保存", exact: true }).click();
    await answerDialog(page, "保存成功!", "确定");
    await screenOf(page, "install").waitFor();
    await signOut(page, "install");
    await context.close();
  });

  it("a newer version on the server: the question, then 确定 opens the download", async () => {
    const { page, context } = await openPhone(env.browser, env.demo.url);
    // The seed's latest version is the app's own; this answer is the server's with the version raised.
    await page.route("**/vemo/router?method=version.findVersion*", async (route) => {
      const answer = await (await route.fetch()).json();
      await route.fulfill({ json: { ...answer, ver_version: "1.0.2" } });
    });
    await firstSignIn(page, env.demo.address);
    await screenOf(page, "main").getByRole("button", { name: "设置" }).click();
    await screenOf(page, "install").getByRole("button", { name: "版本更新" }).click();
    await page.locator("dialog[open]").waitFor();
    expect(await dialogText(page)).toBe("有新版本，是否更新？");
    expect(await page.locator("dialog[open] button").allTextContents()).toEqual(["确定", "取消"]);
    const popup = context.waitForEvent("page");
    await answerDialog(page, "有新版本，是否更新？", "确定");
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(`${env.demo.url.replace(/\/$/, "")}/download/browser`);
    await context.close();
  });
});

describe("what start-up fetches", () => {
  it("every file of the built app comes compressed as the browser accepts it, with Vary, and decodes to the file", async () => {
    const page = await fetch(env.demo.url, { headers: { "accept-encoding": "br" } });
    expect([page.headers.get("content-encoding"), page.headers.get("vary")]).toEqual([
      "br",
      "accept-encoding",
    ]);
    const html = await page.text();
    const assets = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+)"/g)].map((m) => m[1] as string);
    expect(assets.length).toBeGreaterThan(1);
    for (const asset of assets) {
      const plain = await fetch(`${env.demo.url}${asset}`, { headers: { "accept-encoding": "identity" } });
      for (const encoding of ["br", "gzip"]) {
        const sent = await fetch(`${env.demo.url}${asset}`, { headers: { "accept-encoding": encoding } });
        expect([asset, sent.headers.get("content-encoding")]).toEqual([asset, encoding]);
        expect(sent.headers.get("vary")).toBe("accept-encoding");
        // fetch decodes what it was sent: the same bytes as the file itself.
        expect(await sent.text()).toBe(await plain.clone().text());
      }
    }
  });

  it("with an empty name, the form answers a tap while the department lookup is still on its way", async () => {
    const { page, context } = await openPhone(env.browser, env.demo.url);
    await setAddress(page, env.demo.address);
    // The lookup at start is held back; the tap on 登录 is answered at once all the same.
    await page.route("**/vemo/router?method=dept.findDeptByUserName*", () => {});
    await page.reload();
    await screenOf(page, "index").getByRole("button", { name: "登录" }).click();
    expect(await dialogText(page)).toBe("请输入用户名!");
    await context.close();
  });
});
