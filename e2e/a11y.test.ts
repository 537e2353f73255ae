import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { answerDialog, openPhone, screenOf } from "./support/browser";
import { savedEntry, unsentNotice } from "./support/drafts";
import { firstSignIn, openTile, setAddress, signIn } from "./support/flows";
import { walk } from "./support/mail";
import { useDemoAndBrowser } from "./support/suite";

declare global {
  interface Window {
    axe: typeof import("axe-core");
  }
}

const env = useDemoAndBrowser();

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
const PHONES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];
const THEMES = ["light", "dark"] as const;
/** The browser's text setting at 200 %: every size of the app is in rem or em. */
const LARGE_TEXT = { standard: 32, fixed: 26 };

/**
 * The one exception to the contrast rule: the read colour of the lists
 * (#A2A2A2 on white) is the server's read state as the lists fix it; it is
 * allowed on read rows only, which also carry a second cue.
 */
const READ_ROW_EXCEPTION = { rule: "color-contrast", within: ".row-read" } as const;

/** Rich text written for white paper, with colours that would vanish on a dark page or fight each other. */
const HOSTILE_CONTENT = [
  '<p style="color:#000">黑色正文，未设背景。</p>',
  '<p style="color:#333333;background-color:#ffffff">深灰字白底段落。</p>',
  '<p><font color="#1a1a1a">旧式 font 标签的深色字。</font></p>',
  '<table><tr><td style="background:#f5f5f5;color:#222">表格浅底</td><td>默认颜色</td></tr></table>',
  '<p><a href="https://example.com/">一个链接</a></p>',
].join("");

type Place = {
  /** What the row is: a screen name, or a screen in a state ("main + 注销"). */
  name: string;
  /** The screen in view when the place is reached. */
  screen: string;
  /** From a first start (nothing stored) or from the home screen after sign-in. */
  from: "start" | "home";
  reach(page: Page): Promise<void>;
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
  if (label) await press(page, "install", label, next);
  else await screenOf(page, "install").waitFor();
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
  await screenOf(page, "mail_send").getByRole("button", { name: "请选择" }).nth(row).click();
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

const PLACES: Place[] = [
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
  { name: "index", screen: "index", from: "start", reach: (page) => setAddress(page, env.demo.address) },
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

function placeNamed(name: string): Place {
  const place = PLACES.find((p) => p.name === name);
  if (!place) throw new Error(`no place ${name}`);
  return place;
}

/** axe-core's serious and critical findings on the page as it stands, the read-row exception left out unless told. */
async function seriousFindings(page: Page, exception: typeof READ_ROW_EXCEPTION | null = READ_ROW_EXCEPTION) {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE_SOURCE);
  return await page.evaluate(async (exception) => {
    const { violations } = await window.axe.run(document, { resultTypes: ["violations"] });
    const excepted = (rule: string, target: unknown) =>
      !!exception &&
      rule === exception.rule &&
      !!document.querySelector(String(target))?.closest(exception.within);
    return violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .flatMap((v) =>
        v.nodes
          .filter((n) => !excepted(v.id, n.target[0]))
          .map((n) => `${v.id} ${n.target.join(" ")}: ${n.failureSummary ?? ""}`),
      );
  }, exception);
}

/**
 * With large text: nothing reaches past the phone's right edge (a table's or
 * rich text's own scroll box excepted), no label or control text is broken
 * inside a word, and no control is narrower than its content's first word.
 */
async function largeTextFaults(page: Page): Promise<string[]> {
  return await page.evaluate(() => {
    const faults: string[] = [];
    const edge = document.documentElement.clientWidth + 1;
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}.${[...el.classList].join(".")} "${(el.textContent ?? "").trim().slice(0, 20)}"`;
    const shown = (el: Element) => el.checkVisibility() && el.getBoundingClientRect().width > 1;
    const roots = [
      document.querySelector("main[data-screen]:not([hidden] *)"),
      ...document.querySelectorAll("dialog[open]"),
    ].filter((el): el is Element => !!el);
    if (document.scrollingElement && document.scrollingElement.scrollWidth > edge)
      faults.push("the page scrolls sideways");
    const all = roots.flatMap((root) => [root, ...root.querySelectorAll("*")]).filter(shown);
    for (const el of all) {
      if (el.closest(".history-scroll, .rich, .sr-only, .banner")) continue;
      if (el.getBoundingClientRect().right > edge) faults.push(`past the edge: ${describe(el)}`);
    }
    const words = new Intl.Segmenter("zh", { granularity: "word" });
    const wordsOf = (text: string) => [...words.segment(text)].filter((s) => s.isWordLike);
    const LABELS =
      "header button, nav button, .tile, label, .form-label, dt, th, .switch-track span, .dlg-btn, .btn, .history td:nth-child(-n+3)";
    for (const el of all.filter((e) => e.matches(LABELS))) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const word of wordsOf(node.textContent ?? "")) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word.segment.length);
          const lines = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          if (lines.size > 1) faults.push(`"${word.segment}" broken in ${describe(el)}`);
        }
      }
    }
    const ruler = document.createElement("canvas").getContext("2d");
    for (const el of all.filter((e) =>
      e.matches("select, textarea, input:not([type=checkbox],[type=radio]), button"),
    )) {
      if (!ruler || el.closest(".sr-only")) continue;
      const style = getComputedStyle(el);
      const inner =
        el.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      // Measured in the font of the element that holds the text (a tile's label is smaller than the tile).
      const holder = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode()?.parentElement ?? el;
      ruler.font = getComputedStyle(holder).font;
      // A select shows its choice on one line; elsewhere the first word must fit.
      const text =
        el instanceof HTMLSelectElement
          ? (el.selectedOptions[0]?.text ?? "")
          : el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
            ? "输入文字"
            : (wordsOf(el.textContent ?? "")[0]?.segment ?? "");
      const need = ruler.measureText(text).width;
      if (inner + 1 < need)
        faults.push(`narrower than "${text}": ${describe(el)} (${inner} < ${Math.ceil(need)})`);
    }
    return faults;
  });
}

async function openAt(place: Place) {
  const opened = await openPhone(env.browser, env.demo.url);
  // No pop animation: contrast is measured on the screen as it rests.
  await opened.page.emulateMedia({ reducedMotion: "reduce" });
  if (place.from === "home") await firstSignIn(opened.page, env.demo.address);
  await place.reach(opened.page);
  await screenOf(opened.page, place.screen).waitFor();
  return opened;
}

const shotName = (place: Place, phone: { width: number }, theme: string, text: string) =>
  `/tmp/a11y-${place.shoot}-${phone.width}-${theme}-${text}.png`;

describe("every screen in Chromium: axe-core, both phones, both themes, 200 % text", () => {
  const table: string[] = [];

  it.each(PLACES)("$name", async (place) => {
    const { page, context, errors } = await openAt(place);
    const cdp = await context.newCDPSession(page);
    const found: Record<string, string[]> = {};
    for (const phone of PHONES) {
      await page.setViewportSize(phone);
      for (const theme of THEMES) {
        await page.emulateMedia({ colorScheme: theme });
        found[`${phone.width} ${theme}`] = await seriousFindings(page);
        if (place.shoot) await page.screenshot({ path: shotName(place, phone, theme, "100") });
      }
      await cdp.send("Page.setFontSizes", { fontSizes: LARGE_TEXT });
      for (const theme of THEMES) {
        await page.emulateMedia({ colorScheme: theme });
        if (place.shoot) await page.screenshot({ path: shotName(place, phone, theme, "200") });
      }
      found[`${phone.width} 200 %`] = await largeTextFaults(page);
      found[`${phone.width} 200 % axe`] = await seriousFindings(page);
      await cdp.send("Page.setFontSizes", { fontSizes: { standard: 16, fixed: 13 } });
    }
    table.push(`${place.name}: ${Object.values(found).flat().length}`);
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
    expect(errors).toEqual([]);
    await context.close();
  });

  it("prints the table", () => {
    console.info(`serious or critical findings per place\n${table.join("\n")}`);
  });
});

describe("screen changes and dialogs for keyboard and screen reader", () => {
  const focused = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement;
      const main = el?.closest("main[data-screen]");
      return `${main?.getAttribute("data-screen") ?? ""} ${el?.tagName.toLowerCase() ?? ""} ${el?.textContent?.trim() ?? ""}`;
    });

  it("a new screen is named, titles the page and takes the focus on its heading", async () => {
    const { page, context } = await openAt(placeNamed("main"));
    await expect.poll(() => page.title()).toBe("首页 - 移动办公");
    expect(await screenOf(page, "main").getAttribute("aria-label")).toBe("首页");
    await expect.poll(() => focused(page)).toBe("main h1 张三");
    await openTile(page, "待办任务", "work");
    await expect.poll(() => page.title()).toBe("待办任务 - 移动办公");
    expect(await screenOf(page, "work").getAttribute("aria-label")).toBe("待办任务");
    await expect.poll(() => focused(page)).toBe("work h1 张三");
    await context.close();
  });

  it("where more contrast is asked for, read rows pass without the exception", async () => {
    const { page, context } = await openAt(placeNamed("notice"));
    expect(await page.locator(".row-read").count()).toBeGreaterThan(0);
    await page.emulateMedia({ contrast: "more" });
    expect(await seriousFindings(page, null)).toEqual([]);
    await page.emulateMedia({ contrast: "no-preference" });
    expect((await seriousFindings(page, null)).length).toBeGreaterThan(0);
    await context.close();
  });

  it("the page has its icons and a description, and loads without a failed request", async () => {
    const { page, context } = await openPhone(env.browser, env.demo.url, {});
    const failed: string[] = [];
    page.on("response", (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    await page.reload();
    await screenOf(page, "index").waitFor();
    const links = await page
      .locator("link[rel=icon], link[rel=apple-touch-icon], link[rel=manifest]")
      .evaluateAll((els) => els.map((el) => (el as HTMLLinkElement).href));
    expect(links).toHaveLength(3);
    for (const href of links) expect((await page.request.get(href)).status(), href).toBe(200);
    expect(await page.locator('meta[name="description"]').getAttribute("content")).not.toBe("");
    expect(failed).toEqual([]);
    await context.close();
  });

  it("dialogs: the text describes them, a confirmation starts on 取消, Escape is 取消, the focus comes back", async () => {
    const { page, context } = await openAt(placeNamed("main"));
    const logout = screenOf(page, "main").getByRole("button", { name: "注销", exact: true });
    await logout.focus();
    await page.keyboard.press("Enter");
    const dialog = page.locator("dialog[open]");
    await dialog.waitFor();
    expect(
      await dialog.evaluate(
        (d) => document.getElementById(d.getAttribute("aria-describedby") ?? "")?.textContent,
      ),
    ).toBe("是否注销系统？");
    expect(await page.getByRole("dialog", { name: "温馨提示" }).count()).toBe(1);
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("取消");
    expect(await dialog.locator(".dlg-primary").textContent()).toBe("确定");
    // Enter on the first focus signs nobody out.
    await page.keyboard.press("Enter");
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => focused(page)).toBe("main button 注销");
    await page.keyboard.press("Enter");
    await dialog.waitFor();
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => focused(page)).toBe("main button 注销");
    expect(await screenOf(page, "main").count()).toBe(1);
    await context.close();
  });
});
