import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { answerDialog, expectNoSidewaysOverflow, openPhone, screenOf } from "./support/browser";
import { attachmentUrlOf } from "./support/demo-server";
import { firstSignIn, openTile } from "./support/flows";
import { useDemoAndBrowser } from "./support/suite";

const env = useDemoAndBrowser();

const answered = (page: Page, method: string) =>
  page.waitForResponse((r) => r.url().includes(`method=${method}&`) && r.request().method() === "POST");

/** The visible texts of the rows of a task list. */
const rowTexts = (page: Page, screen: string) => screenOf(page, screen).locator("li button").allInnerTexts();

/** Taps a pending task and waits until its approval form has loaded. */
async function openTask(page: Page, index: number) {
  const loaded = answered(page, "workflow.loadTransitions");
  await screenOf(page, "work").locator("li button").nth(index).click();
  await loaded;
  await screenOf(page, "work_sign").waitFor();
  await page.waitForFunction(() => !document.querySelector(".busy"));
}

async function backToWork(page: Page) {
  const loaded = answered(page, "workflow.dbgz.get");
  await screenOf(page, "work_sign").getByRole("button", { name: "返回", exact: true }).click();
  await loaded;
  await screenOf(page, "work").waitFor();
}

/** The step a pending row names: its second line is the process, three no-break spaces, the step. */
async function stepOf(page: Page, index: number): Promise<string> {
  const detail = await screenOf(page, "work").locator("li .row-detail").nth(index).textContent();
  return detail?.split("\u00a0\u00a0\u00a0")[1] ?? "";
}

/** The next-handler option labels of the approval form, placeholder first. */
const handlers = (page: Page) => page.locator("#people option").allTextContents();

/** The history table's records (rule rows left out), each as its four cells. */
async function historyRecords(page: Page, screen: string): Promise<string[][]> {
  const rows = screenOf(page, screen).locator("tbody tr:not(.history-rule)");
  return await rows.evaluateAll((trs) =>
    trs.map((tr) => [...(tr as HTMLTableRowElement).cells].map((td) => td.textContent ?? "")),
  );
}

/**
 * After a decision on the task whose row read `row`: it has left the pending
 * list, heads the completed list, and its history ends with the decision.
 */
async function expectDecided(page: Page, row: string, countBefore: number, last: [string, string]) {
  await openTile(page, "待办任务", "work");
  expect((await rowTexts(page, "work")).filter((t) => t === row).length).toBe(countBefore - 1);
  await screenOf(page, "work").getByRole("button", { name: "首页", exact: true }).click();
  await openTile(page, "已办任务", "work_already");
  const done = screenOf(page, "work_already").locator("li button").first();
  expect(await done.innerText()).toBe(row);
  const history = answered(page, "workflow.historylog.query");
  await done.click();
  await history;
  await screenOf(page, "work_already_history").locator("tbody tr").first().waitFor();
  const records = await historyRecords(page, "work_already_history");
  const [nodeName, opinion] = last;
  expect(records.at(-1)).toEqual([nodeName, "张三", expect.any(String), opinion]);
  // The completed row opened the very process that was decided.
  const [done_, pending] = await page.evaluate(() => [
    localStorage.getItem("procinstId"),
    localStorage.getItem("work_procinstId"),
  ]);
  expect(done_).toBe(pending);
  await screenOf(page, "work_already_history").getByRole("button", { name: "返回", exact: true }).click();
  await screenOf(page, "work_already").waitFor();
}

describe("the road of one approval", () => {
  it("approves a task with attachments, a next handler and an opinion", async () => {
    const { page, popups, errors } = await openPhone(env.browser, env.demo.url);
    await firstSignIn(page, env.demo.address);
    await openTile(page, "待办任务", "work");
    const rows = await rowTexts(page, "work");
    expect(rows.length).toBeGreaterThan(0);

    // The first task that has attachments and more than one person to hand it on to.
    let index = 0;
    let nodeName = "";
    for (; index < rows.length; index++) {
      nodeName = await stepOf(page, index);
      await openTask(page, index);
      const files = await screenOf(page, "work_sign").locator(".sign-files button").count();
      if (files > 0 && (await handlers(page)).length > 2) break;
      await backToWork(page);
    }
    expect(index).toBeLessThan(rows.length);
    expect(nodeName).not.toBe("");
    const row = rows[index] as string;
    const sign = screenOf(page, "work_sign");
    await expect.poll(() => sign.locator("h1").textContent()).toBe("张三");

    // The business form and the first attachment open outside the app.
    await sign.getByRole("button", { name: "请点击查看" }).click();
    await sign.locator(".sign-files button").first().click();
    await expect.poll(() => popups.length).toBe(2);
    expect(popups[0]).toContain("/vemo/pdfRead.spr?action=outBusinessObjectPdf&clsId=");
    expect(popups[1]).toMatch(attachmentUrlOf(env.demo.address));
    // A loading PDF would slow every step after it.
    for (const popup of page.context().pages()) if (popup !== page) await popup.close();

    // The history of the task so far, and back to the form.
    await sign.getByRole("button", { name: "历史", exact: true }).click();
    const history = screenOf(page, "work_sign_history");
    await history.locator("tbody tr").first().waitFor();
    expect(await history.locator("th").allTextContents()).toEqual(["操作描述", "处理人", "操作时间", "意见"]);
    expect((await historyRecords(page, "work_sign_history")).length).toBeGreaterThan(0);
    const reloaded = answered(page, "workflow.loadTransitions");
    await history.getByRole("button", { name: "返回", exact: true }).click();
    await reloaded;

    // The form checks its input before anything is sent.
    await sign.getByRole("button", { name: "提交", exact: true }).click();
    await answerDialog(page, "请选择审批动作!", "确定");
    await page.getByLabel("审批动作：").selectOption({ label: "同意" });
    await sign.getByRole("button", { name: "提交", exact: true }).click();
    await answerDialog(page, "请选择下一步承办人!", "确定");

    const options = await handlers(page);
    const next = options.findIndex((name, i) => i > 0 && name !== "张三");
    await page.getByLabel("下一步承办人：").selectOption({ index: next });
    const opinion = "同意。请按规定办理 & 归档";
    await page.getByLabel("审批意见：").fill(opinion);
    await sign.getByRole("button", { name: "提交", exact: true }).click();
    await screenOf(page, "main").waitFor();

    await expectDecided(page, row, rows.filter((t) => t === row).length, [nodeName, opinion]);
    expect(errors).toEqual([]);
  });

  it("refuses a task with an opinion, and fits a 360 px phone all the way", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url, {
      viewport: { width: 360, height: 640 },
    });
    await firstSignIn(page, env.demo.address);
    await openTile(page, "待办任务", "work");
    await expectNoSidewaysOverflow(page);
    const rows = await rowTexts(page, "work");
    const row = rows[0] as string;
    const nodeName = await stepOf(page, 0);
    await openTask(page, 0);
    await expectNoSidewaysOverflow(page);

    await page.getByLabel("审批动作：").selectOption({ label: "不同意" });
    await screenOf(page, "work_sign").getByRole("button", { name: "提交", exact: true }).click();
    await answerDialog(page, "请填写审批意见!", "确定");
    const opinion = "材料不全，请补充后重新提交。";
    await page.getByLabel("审批意见：").fill(opinion);
    await screenOf(page, "work_sign").getByRole("button", { name: "提交", exact: true }).click();
    await screenOf(page, "main").waitFor();

    await expectDecided(page, row, rows.filter((t) => t === row).length, [`${nodeName}（不同意）`, opinion]);
    await expectNoSidewaysOverflow(page);
    expect(errors).toEqual([]);
  });
});
