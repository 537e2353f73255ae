import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { commonQuery } from "../src/protocol/defaults";
import { noticeOf, openPhone, screenOf } from "./support/browser";
import { firstSignIn, openTile } from "./support/flows";
import { useDemoAndBrowser } from "./support/suite";

const env = useDemoAndBrowser();

/** The browser's text setting at 200 %. */
const LARGE_TEXT = { standard: 32, fixed: 26 };
const PHONES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/** The steps of the demo's pending tasks whose approval needs no choice (their transitions end the process). */
const NO_CHOICE = ["实施验收", "车辆调度", "分管领导审批"];
/** Steps whose next handler must be chosen among several. */
const CHOICE = ["人事部审核", "部门核稿"];

/** The rows of the pending list, each with its task id (as the tap would store it) and its step. */
async function pendingRows(page: Page): Promise<{ step: string; text: string }[]> {
  const details = await screenOf(page, "work").locator("li .row-detail").allTextContents();
  return details.map((d) => ({ step: d.split("\u00a0\u00a0\u00a0")[1] ?? "", text: d }));
}

/** The signed-in user's tasks as the demo server records them: pending and completed, by process. */
async function serverTasks(page: Page): Promise<{ pending: string[]; done: string[] }> {
  return page.evaluate(async (common) => {
    const ask = async (method: string, list: string) => {
      const userId = encodeURIComponent(localStorage.getItem("userid") ?? "");
      const query = `method=${method}&userId=${userId}&pageNo=1&pageSize=1000${common}`;
      const answer: Record<string, { procinstId?: unknown }[]> = await fetch(`/vemo/router?${query}`, {
        method: "POST",
      }).then((r) => r.json());
      return (answer[list] ?? []).map((t) => String(t.procinstId));
    };
    return {
      pending: await ask("workflow.dbgz.get", "dbgzList"),
      done: await ask("workflow.ybgz.get", "ybgzList"),
    };
  }, commonQuery());
}

describe("batch approval", () => {
  it("five chosen, two of which need a choice: three approved once each, two left with their reason", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url);
    await firstSignIn(page, env.demo.address);
    await openTile(page, "待办任务", "work");
    const rows = await pendingRows(page);
    const pick = [
      ...NO_CHOICE.map((step) => rows.findIndex((r) => r.step === step)),
      ...CHOICE.map((step) => rows.findIndex((r) => r.step === step)),
    ];
    expect(pick.every((i) => i >= 0)).toBe(true);
    const work = screenOf(page, "work");

    // A long press starts selection mode with that row checked; the press does not open the task.
    const first = work.locator("li").nth(pick[0] ?? 0);
    const box = await first.boundingBox();
    if (!box) throw new Error("no row to press");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect.poll(() => work.locator("h1").textContent()).toBe("已选 1 项");
    for (const i of pick.slice(1)) await work.locator(`#pick-${i}`).check();
    await expect.poll(() => work.locator("h1").textContent()).toBe("已选 5 项");

    const approves: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("method=workflow.approve&"))
        approves.push(new URL(r.url()).searchParams.get("taskId") ?? "");
    });
    await work.getByRole("button", { name: "批量同意", exact: true }).click();
    const batch = screenOf(page, "work_batch");
    await batch.waitFor();
    expect(await batch.locator("h2").allTextContents()).toEqual(["将同意 3 项", "不在本次同意中 2 项"]);
    expect(await batch.getByText("需单独处理：需要选择下一步承办人", { exact: true }).count()).toBe(2);
    await batch.getByRole("button", { name: "同意", exact: true }).click();
    expect(await batch.locator("#batchOpinion").inputValue()).toBe("同意");
    const before = await serverTasks(page);

    // Two taps: one batch.
    const confirm = batch.getByRole("button", { name: "确认同意 3 项", exact: true });
    await confirm.dblclick();
    await noticeOf(page, "已同意 3 项，未完成 2 项");
    await screenOf(page, "work").waitFor();
    expect(approves).toHaveLength(3);
    expect(new Set(approves).size).toBe(3);
    const after = await serverTasks(page);
    expect(before.pending.length - after.pending.length).toBe(3);
    const decided = before.pending.filter((p) => !after.pending.includes(p));
    // Each decided process is in the completed list once per decision of this user, one more than before.
    for (const p of decided) {
      expect(after.done.filter((d) => d === p).length - before.done.filter((d) => d === p).length).toBe(1);
    }
    const outcome = screenOf(page, "work").locator(".batch-outcome");
    await outcome.getByText("已同意 3 项，未完成 2 项", { exact: true }).waitFor();
    expect(await outcome.getByRole("button", { name: "查看", exact: true }).count()).toBe(2);

    // 查看 beside a task left out opens its own form.
    await outcome.getByRole("button", { name: "查看", exact: true }).first().click();
    await screenOf(page, "work_sign").waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("the approval form", () => {
  it("keeps the decision bar whole at both sizes with 200 % text, the content above it scrolls to its end; 审批记录 inline", async () => {
    const { page, context, errors } = await openPhone(env.browser, env.demo.url);
    await firstSignIn(page, env.demo.address);
    await openTile(page, "待办任务", "work");
    const history = page.waitForResponse((r) => r.url().includes("method=workflow.historylog.query&"));
    await screenOf(page, "work").locator("li button").first().click();
    const sign = screenOf(page, "work_sign");
    await sign.waitFor();
    await history;
    await sign.locator("h2", { hasText: "审批记录" }).waitFor();
    await sign.locator(".sign-history tbody tr").first().waitFor();
    expect(await sign.locator(".sign-history tbody tr:not(.history-rule)").count()).toBeGreaterThan(0);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Page.setFontSizes", { fontSizes: LARGE_TEXT });
    for (const phone of PHONES) {
      await page.setViewportSize(phone);
      const bar = sign.locator(".sign-bar");
      const barBox = await bar.boundingBox();
      if (!barBox) throw new Error("no decision bar");
      // The bar stands whole inside the phone, under the content, each control inside it.
      expect(barBox.y).toBeGreaterThan(phone.height / 4);
      expect(barBox.y + barBox.height).toBeLessThanOrEqual(phone.height + 0.5);
      for (const control of ["#act", "#people", "button:text-is('提交')", "button:text-is('填写意见')"]) {
        const b = await bar.locator(control).boundingBox();
        expect(b && b.y >= barBox.y - 0.5 && b.y + b.height <= barBox.y + barBox.height + 0.5, control).toBe(
          true,
        );
        expect(b && b.x >= 0 && b.x + b.width <= phone.width + 0.5, control).toBe(true);
      }
      // Scrolled to its end, the content's last part stands above the bar.
      const body = sign.locator(".screen-body");
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const end = await sign.locator(".sign-history").boundingBox();
      expect(end && end.y + end.height <= barBox.y + 0.5).toBe(true);
      // 填写意见 brings the opinion into view with the focus.
      await body.evaluate((el) => el.scrollTo(0, 0));
      await bar.getByRole("button", { name: "填写意见", exact: true }).click();
      expect(await page.evaluate(() => document.activeElement?.id)).toBe("textarea");
      const box = await sign.locator("#textarea").boundingBox();
      expect(box && box.y < barBox.y).toBe(true);
    }
    // "历史" still opens the whole history.
    await sign.getByRole("button", { name: "历史", exact: true }).click();
    await screenOf(page, "work_sign_history").waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
