// The places of the accessibility table: a screen, or a screen in a state, and
// how a user reaches it from a first start or from the home screen.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { answerDialog, screenOf } from "../support/browser";
import type { DemoServer } from "../support/demo-server";
import { savedEntry, unsentNotice } from "../support/drafts";
import { openTile, setAddress, signIn } from "../support/flows";
import { walk } from "../support/mail";

/** Rich text written for white paper, with colours that would vanish on a dark page or fight each other. */
const HOSTILE_CONTENT = [
  '<p style="color:#000">黑色正文，未设背景。</p>',
  '<p style="color:#333333;background-color:#ffffff">深灰字白底段落。</p>',
  '<p><font color="#1a1a1a">旧式 font 标签的深色字。</font></p>',
  '<table><tr><td style="background:#f5f5f5;color:#222">表格浅底</td><td>默认颜色</td></tr></table>',
  '<p><a href="https://example.com/">一个链接</a></p>',
].join("");

export type Place = {
  /** What the row is: a screen name, or a screen in a state ("main + 注销"). */
  name: string;
  /** The screen in view when the place is reached. */
  screen: string;
  /** From a first start (nothing stored) or from the home screen after sign-in. */
  from: "start" | "home";
  reach(page: Page, demo: DemoServer): Promise<void>;
  /** Pictures to look at, under /tmp/a11y-<shoot>-…: every phone and theme, normal and large text. */
  shoot?: string;
};

/** The router's answer to `method`, replaced by `json` for this page. */
const answerWith = (page: Page, method: string, json: Record<string, string>) =>
  page.route(`**/vemo/router?method=${method}*`, (route) => route.fulfill({ json }));

const settled = (page: Page) => page.locator('.loading[role="status"]').waitFor({ state: "detached" });

async function openFirstRow(page: Page, list: string, next: string) {
  await screenOf(page, list).locator("li > button").first().click();
  await screenOf(page, next).waitFor();
  await settled(page);
}

async function press(page: Page, screen: string, label: string, next: string) {
  await screenOf(page, screen).getByRole("button", { name: label, exact: true }).click();
  await screenOf(page, next).waitFor();
  await settled(page);
}

/** 设置 in the tab bar, then, with `label`, that entry of the menu. */
async function viaSettings(page: Page, label?: string, next = "install") {
  await screenOf(page, "main").locator("nav").getByRole("button", { name: "设置" }).click();
  if (label) return press(page, "install", label, next);
  const install = screenOf(page, "install");
  await install.waitFor();
  // The settings' controls show their stored values once read (disabled until then).
  await expect.poll(() => install.locator(".setting-row :disabled").count()).toBe(0);
}

async function openTask(page: Page) {
  await openTile(page, "待办任务", "work");
  await openFirstRow(page, "work", "work_sign");
  await screenOf(page, "work_sign").locator("#act:enabled").waitFor();
}

async function openMessage(page: Page) {
  await openTile(page, "电子邮件", "mail");
  await openFirstRow(page, "mail", "mail_load");
  await screenOf(page, "mail_load")
    .getByRole("button", { name: "转发", exact: true })
    .and(page.locator(":enabled"))
    .waitFor();
}

/** The departments walked down on every tree, level one to four. */
const DEPTS = ["信息技术中心", "软件开发科", "移动应用组"];
const LEVELS = ["one", "two", "three", "four"] as const;

async function listed(page: Page, screen: string) {
  await screenOf(page, screen).waitFor();
  await settled(page);
  await expect.poll(() => screenOf(page, screen).locator("li").count()).toBeGreaterThan(0);
}

async function openPicker(page: Page, row: number, chain: string) {
  await openTile(page, "电子邮件", "mail");
  await press(page, "mail", "撰写", "mail_send");
  await screenOf(page, "mail_send")
    .getByRole("button", { name: row === 0 ? "选择收件人" : "选择抄送人", exact: true })
    .click();
  await listed(page, `${chain}_one`);
}

const TREES = [
  { chain: "mail_choice" as const, open: (page: Page) => openPicker(page, 0, "mail_choice") },
  { chain: "mail_choose" as const, open: (page: Page) => openPicker(page, 1, "mail_choose") },
  {
    chain: "org" as const,
    open: async (page: Page) => {
      await screenOf(page, "main").locator("nav").getByRole("button", { name: "组织" }).click();
      await listed(page, "org_one");
    },
  },
];

/** Types into the search field of `screen`, a key at a time. */
async function searchFor(page: Page, screen: string, text: string) {
  const field = screenOf(page, screen).getByLabel("搜索", { exact: true });
  await field.click();
  await field.pressSequentially(text);
  await settled(page);
}

/** Down `levels` departments of the demo tree from level one, settled for the checks. */
async function walkDown(page: Page, chain: (typeof TREES)[number]["chain"], levels: number) {
  await walk(page, chain, DEPTS.slice(0, levels));
  await settled(page);
}

async function chooseOrgPerson(page: Page) {
  await TREES[2]?.open(page);
  await walkDown(page, "org", 3);
  const four = screenOf(page, "org_four");
  await four.getByLabel("王五", { exact: true }).check();
  await four.locator("header").getByRole("button", { name: "确定", exact: true }).click();
  await screenOf(page, "org_action").waitFor();
  await settled(page);
}

export const PLACES: Place[] = [
  {
    name: "index + first-start prompt",
    screen: "index",
    from: "start",
    reach: (page) => page.locator("dialog[open]").waitFor(),
  },
  {
    name: "install_login",
    screen: "install_login",
    from: "start",
    reach: async (page) => {
      await answerDialog(page, "请设置外网IP地址!", "确定");
      await screenOf(page, "install_login").waitFor();
    },
  },
  { name: "index", screen: "index", from: "start", reach: (page, demo) => setAddress(page, demo.address) },
  {
    name: "main",
    screen: "main",
    from: "home",
    shoot: "main",
    // With the tiles' counts in.
    reach: (page) => page.locator(".tile-badge").first().waitFor(),
  },
  {
    name: "main + 是否注销系统？",
    screen: "main",
    from: "home",
    shoot: "dialog-logout",
    reach: async (page) => {
      await screenOf(page, "main").getByRole("button", { name: "注销", exact: true }).click();
      await page.locator("dialog[open]").waitFor();
    },
  },
  { name: "notice", screen: "notice", from: "home", reach: (page) => openTile(page, "系统公告", "notice") },
  {
    name: "notice + 加载失败",
    screen: "notice",
    from: "home",
    reach: async (page) => {
      await page.route("**/vemo/router?method=notice.finlist*", (route) => route.abort());
      await openTile(page, "系统公告", "notice");
      await screenOf(page, "notice").getByRole("button", { name: "重试", exact: true }).waitFor();
    },
  },
  {
    name: "notice + 离线 · 更新于",
    screen: "notice",
    from: "home",
    shoot: "notice-kept",
    reach: async (page) => {
      await openTile(page, "系统公告", "notice");
      await screenOf(page, "notice").getByRole("button", { name: "首页", exact: true }).click();
      await screenOf(page, "main").waitFor();
      await page.route("**/vemo/router?method=notice.finlist*", (route) =>
        route.abort("internetdisconnected"),
      );
      await openTile(page, "系统公告", "notice");
      await screenOf(page, "notice").locator(".load-kept").waitFor();
    },
  },
  {
    name: "notice_load",
    screen: "notice_load",
    from: "home",
    reach: async (page) => {
      await openTile(page, "系统公告", "notice");
      await openFirstRow(page, "notice", "notice_load");
    },
  },
  {
    name: "notice_load + hostile colours",
    screen: "notice_load",
    from: "home",
    shoot: "notice_load-rich-text",
    reach: async (page) => {
      await answerWith(page, "notice.view", {
        title: "颜色各异的公告",
        deptName: "办公室",
        userName: "王五",
        content: HOSTILE_CONTENT,
      });
      await openTile(page, "系统公告", "notice");
      await openFirstRow(page, "notice", "notice_load");
      await screenOf(page, "notice_load").locator(".rich p").first().waitFor();
    },
  },
  {
    name: "information",
    screen: "information",
    from: "home",
    reach: (page) => openTile(page, "信息管理", "information"),
  },
  {
    name: "information_load",
    screen: "information_load",
    from: "home",
    reach: async (page) => {
      await openTile(page, "信息管理", "information");
      await openFirstRow(page, "information", "information_load");
    },
  },
  { name: "mail", screen: "mail", from: "home", reach: (page) => openTile(page, "电子邮件", "mail") },
  {
    name: "mail + 搜索",
    screen: "mail",
    from: "home",
    shoot: "mail-search",
    reach: async (page) => {
      await openTile(page, "电子邮件", "mail");
      await searchFor(page, "mail", "没有这样的标题");
      await screenOf(page, "mail").getByText("继续搜索更早的内容").waitFor();
    },
  },
  {
    name: "work + 搜索",
    screen: "work",
    from: "home",
    reach: async (page) => {
      await openTile(page, "待办任务", "work");
      await searchFor(page, "work", "bx");
    },
  },
  ...TREES.map(
    (tree): Place => ({
      name: `${tree.chain}_one + 搜索`,
      screen: `${tree.chain}_one`,
      from: "home",
      shoot: `${tree.chain}-search`,
      reach: async (page) => {
        await tree.open(page);
        await searchFor(page, `${tree.chain}_one`, "zs");
        await screenOf(page, `${tree.chain}_one`).locator(".tree-found li").first().waitFor();
      },
    }),
  ),
  {
    name: "mail + 有未发送的邮件",
    screen: "mail",
    from: "home",
    shoot: "mail-unsent",
    reach: async (page) => {
      await openTile(page, "电子邮件", "mail");
      await press(page, "mail", "撰写", "mail_send");
      await page.locator("#title").fill("未发送的周报");
      await expect.poll(() => savedEntry(page, "未发送的周报")).toEqual({ sealed: true });
      await page.reload();
      await screenOf(page, "index").waitFor();
      await signIn(page);
      await openTile(page, "电子邮件", "mail");
      await unsentNotice(page).waitFor();
    },
  },
  { name: "mail_load", screen: "mail_load", from: "home", reach: openMessage },
  {
    name: "mail_load + 已阻止外部图片",
    screen: "mail_load",
    from: "home",
    shoot: "held-pictures",
    reach: async (page) => {
      await answerWith(page, "message.view", {
        title: "带外部图片的邮件",
        senderName: "李四",
        content: '<p>请看示意图：</p><p><img src="http://example.invalid/p.png" alt="示意图"></p>',
      });
      await openMessage(page);
      await screenOf(page, "mail_load").locator("section", { hasText: "已阻止外部图片" }).waitFor();
    },
  },
  {
    name: "mail_send",
    screen: "mail_send",
    from: "home",
    reach: async (page) => {
      await openTile(page, "电子邮件", "mail");
      await press(page, "mail", "撰写", "mail_send");
    },
  },
  {
    name: "mail_reply",
    screen: "mail_reply",
    from: "home",
    reach: async (page) => {
      await openMessage(page);
      await press(page, "mail_load", "回复", "mail_reply");
    },
  },
  {
    name: "mail_relay",
    screen: "mail_relay",
    from: "home",
    reach: async (page) => {
      await openMessage(page);
      await press(page, "mail_load", "转发", "mail_relay");
    },
  },
  { name: "work", screen: "work", from: "home", reach: (page) => openTile(page, "待办任务", "work") },
  {
    name: "work, selection mode",
    screen: "work",
    from: "home",
    shoot: "work-select",
    reach: async (page) => {
      await openTile(page, "待办任务", "work");
      await screenOf(page, "work").getByRole("button", { name: "选择", exact: true }).click();
      for (const i of [0, 1, 4]) await screenOf(page, "work").locator(`#pick-${i}`).check();
    },
  },
  {
    name: "work_batch",
    screen: "work_batch",
    from: "home",
    shoot: "work_batch",
    reach: async (page) => {
      await openTile(page, "待办任务", "work");
      await screenOf(page, "work").getByRole("button", { name: "选择", exact: true }).click();
      for (const i of [0, 1, 4]) await screenOf(page, "work").locator(`#pick-${i}`).check();
      await press(page, "work", "批量同意", "work_batch");
    },
  },
  { name: "work_sign", screen: "work_sign", from: "home", shoot: "work_sign", reach: openTask },
  {
    name: "work_sign, form failed",
    screen: "work_sign",
    from: "home",
    reach: async (page) => {
      await page.route(/pdfRead\.spr/, (route) =>
        route.fulfill({ body: "no pdf", contentType: "application/pdf" }),
      );
      await openTask(page);
      await screenOf(page, "work_sign").getByText("表单加载失败", { exact: true }).waitFor();
    },
  },
  {
    name: "doc_view",
    screen: "doc_view",
    from: "home",
    shoot: "doc_view",
    reach: async (page) => {
      await openTask(page);
      await screenOf(page, "work_sign").locator('.form-preview canvas[data-painted="true"]').waitFor();
      await press(page, "work_sign", "查看全部", "doc_view");
      await screenOf(page, "doc_view").locator('canvas[data-painted="true"]').first().waitFor();
    },
  },
  {
    name: "work_sign_history",
    screen: "work_sign_history",
    from: "home",
    reach: async (page) => {
      await openTask(page);
      await press(page, "work_sign", "历史", "work_sign_history");
    },
  },
  {
    name: "work_already",
    screen: "work_already",
    from: "home",
    reach: (page) => openTile(page, "已办任务", "work_already"),
  },
  {
    name: "work_already_history",
    screen: "work_already_history",
    from: "home",
    reach: async (page) => {
      await openTile(page, "已办任务", "work_already");
      await openFirstRow(page, "work_already", "work_already_history");
    },
  },
  ...TREES.flatMap((tree) =>
    LEVELS.map((level, i) => ({
      name: `${tree.chain}_${level}`,
      screen: `${tree.chain}_${level}`,
      from: "home" as const,
      reach: async (page: Page) => {
        await tree.open(page);
        await walkDown(page, tree.chain, i);
      },
    })),
  ),
  {
    name: "org_action",
    screen: "org_action",
    from: "home",
    reach: async (page) => {
      await chooseOrgPerson(page);
    },
  },
  {
    name: "org_mail",
    screen: "org_mail",
    from: "home",
    reach: async (page) => {
      await chooseOrgPerson(page);
      await press(page, "org_action", "发送邮件", "org_mail");
    },
  },
  {
    name: "install",
    screen: "install",
    from: "home",
    reach: async (page) => {
      await viaSettings(page);
    },
  },
  {
    name: "install_ip",
    screen: "install_ip",
    from: "home",
    reach: async (page) => {
      await viaSettings(page, "网络IP服务", "install_ip");
    },
  },
  {
    name: "install_about",
    screen: "install_about",
    from: "home",
    reach: async (page) => {
      await viaSettings(page, "关于OA", "install_about");
    },
  },
  {
    name: "outbox, empty",
    screen: "outbox",
    from: "home",
    reach: async (page) => {
      await viaSettings(page, "待发送", "outbox");
    },
  },
  {
    name: "main + 1 项待发送",
    screen: "main",
    from: "home",
    shoot: "main-outbox",
    reach: queueDecision,
  },
  {
    name: "outbox + a decision waiting",
    screen: "outbox",
    from: "home",
    shoot: "outbox",
    reach: async (page) => {
      await queueDecision(page);
      await screenOf(page, "main").getByRole("button", { name: "查看", exact: true }).click();
      await screenOf(page, "outbox").locator(".outbox-entry").waitFor();
    },
  },
  {
    name: "work_sign + a refused decision",
    screen: "work_sign",
    from: "home",
    shoot: "work_sign-refused",
    reach: async (page) => {
      await page.route("**/vemo/router?method=workflow.approve*", (route) =>
        route.fulfill({ json: { result: "fail", msg: "任务不存在或参数不符" } }),
      );
      await openTask(page);
      await decideFirst(page);
      await screenOf(page, "work_sign").getByRole("alert").waitFor();
    },
  },
];

/** 同意 with the first handler, and 提交. */
async function decideFirst(page: Page) {
  await page.getByLabel("审批动作：").selectOption({ label: "同意" });
  if ((await page.locator("#people option").count()) > 1) {
    await page.getByLabel("下一步承办人：").selectOption({ index: 1 });
  }
  await screenOf(page, "work_sign").getByRole("button", { name: "提交", exact: true }).click();
}

/** A decision taken with no connection: home, with the outbox's notice. */
async function queueDecision(page: Page) {
  await openTask(page);
  await page.context().setOffline(true);
  await decideFirst(page);
  await screenOf(page, "main").getByRole("region", { name: "1 项待发送" }).waitFor();
  await page.locator('.notice[role="status"]').first().waitFor({ state: "detached" });
}

export function placeNamed(name: string): Place {
  const place = PLACES.find((p) => p.name === name);
  if (!place) throw new Error(`no place ${name}`);
  return place;
}

/**
 * The test file a place's checks run in, by its screen, so that the parts run
 * side by side; `start` takes every place no other part claims.
 */
export type A11yPart = "start" | "bulletins" | "mail" | "pickers" | "org" | "work";

const PARTS: [RegExp, A11yPart][] = [
  [/^(notice|information)/, "bulletins"],
  [/^(mail_choice|mail_choose)/, "pickers"],
  [/^org_/, "org"],
  [/^mail/, "mail"],
  [/^(work|doc_view)/, "work"],
];

export const placesOf = (part: A11yPart): Place[] =>
  PLACES.filter((place) => (PARTS.find(([screens]) => screens.test(place.screen))?.[1] ?? "start") === part);
