// The request in view: the approval screen's summary and business form, the
// in-app viewer, and on to the next task.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { renderText } from "../server/pdf";
import { expectNoSidewaysOverflow, openPhone, screenOf } from "./support/browser";
import { firstSignIn, openTile } from "./support/flows";
import { useDemoAndBrowser } from "./support/suite";

const env = useDemoAndBrowser();
const SHOTS = process.env.E2E_SHOTS;

const answered = (page: Page, method: string) =>
  page.waitForResponse((r) => r.url().includes(`method=${method}&`) && r.request().method() === "POST");

async function openTask(page: Page, index: number) {
  const loaded = answered(page, "workflow.loadTransitions");
  await screenOf(page, "work").locator("li button").nth(index).click();
  await loaded;
  await screenOf(page, "work_sign").waitFor();
}

/** Whether a painted canvas holds anything but white (or nothing). */
const inked = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const canvas = el as HTMLCanvasElement;
      const context = canvas.getContext("2d");
      if (!context || canvas.width === 0) return false;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 128) return true;
      return false;
    });

/** A form of some pages (15 paragraphs fill three), for the viewer to page through. */
async function longForm(paragraphs: number): Promise<Buffer> {
  const paragraph = "本段为测试用的长篇说明文字，用于撑满页面。".repeat(12);
  const pdf = await renderText(
    "长表单",
    Array.from({ length: paragraphs }, () => paragraph),
    new Date(2026, 0, 1),
  );
  return Buffer.from(pdf);
}

/**
 * A one-page form whose font's FontMatrix carries script, as in the known
 * attack on pdf.js's glyph compiler; the text is drawn as a clipping path, so
 * its glyphs are turned into paths, then filled.
 */
function craftedFontMatrix(): Buffer {
  const content = "BT /F1 96 Tf 7 Tr 40 600 Td (FORM) Tj ET 0 0 0 rg 0 0 595 842 re f";
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>",
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /FontMatrix [0.001 0 0 0.001 0 (0\\); window.fontMatrixRan = true; //)] >>",
  ];
  let pdf = "%PDF-1.4\n";
  const offsets = objects.map((body, i) => {
    const at = pdf.length;
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return at;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) pdf += `${String(at).padStart(10, "0")} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, "latin1");
}

/** Signs in, serves `pdf` as every business form, and opens the first task's form in the viewer. */
async function viewForm(pdf: Buffer) {
  const phone = await openPhone(env.browser, env.demo.url);
  const { page } = phone;
  await page.route(/pdfRead\.spr/, (route) => route.fulfill({ body: pdf, contentType: "application/pdf" }));
  await firstSignIn(page, env.demo.address);
  await openTile(page, "待办任务", "work");
  await openTask(page, 0);
  await page.locator('.form-preview canvas[data-painted="true"]').waitFor();
  await page.getByRole("button", { name: "查看全部", exact: true }).click();
  const viewer = screenOf(page, "doc_view");
  await viewer.locator('canvas[data-painted="true"]').first().waitFor();
  return { ...phone, viewer };
}

describe("the approval screen shows the request", () => {
  it("gives the row's summary and paints the form's first page; 查看全部 pages through it and comes back", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url);
    await firstSignIn(page, env.demo.address);
    await openTile(page, "待办任务", "work");
    const heading = await screenOf(page, "work").locator("li .row-heading").first().textContent();
    await openTask(page, 0);
    const summary = screenOf(page, "work_sign").locator(".sign-summary");
    // The applicant and department of the row, as plain text.
    const [dept, name] = (heading ?? "").split("\u00a0\u00a0\u00a0");
    expect(await summary.locator(".sign-summary-name").textContent()).toBe(name);
    expect(await summary.locator(".sign-summary-dept").textContent()).toBe(dept);
    await page.locator('.form-preview canvas[data-painted="true"]').waitFor();
    expect(await inked(page, ".form-preview canvas")).toBe(true);
    await expectNoSidewaysOverflow(page);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/work_sign.png`, fullPage: true });

    // The same screen again, with a form of three pages.
    const pdf = await longForm(15);
    await page.route(/pdfRead\.spr/, (route) => route.fulfill({ body: pdf, contentType: "application/pdf" }));
    await screenOf(page, "work_sign").getByRole("button", { name: "返回", exact: true }).click();
    await screenOf(page, "work").waitFor();
    await openTask(page, 0);
    await page.locator('.form-preview canvas[data-painted="true"]').waitFor();
    await page.getByRole("button", { name: "查看全部", exact: true }).click();
    const viewer = screenOf(page, "doc_view");
    await viewer.waitFor();
    await viewer.locator('canvas[data-painted="true"]').first().waitFor();
    expect(await viewer.locator(".doc-count").textContent()).toBe("1 / 3");
    expect(await viewer.locator("canvas").count()).toBe(3);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/doc_view.png` });
    await viewer.locator(".zoom-box").evaluate((box) => box.scrollTo(0, box.scrollHeight));
    await expect.poll(() => viewer.locator(".doc-count").textContent()).toBe("3 / 3");
    await viewer.locator('canvas[data-painted="true"]').nth(2).waitFor();
    expect(await inked(page, 'main[data-screen="doc_view"] canvas:nth-of-type(1)')).toBe(true);
    // Zoomed in, every canvas stays within the pixel bound.
    const pixels = () =>
      viewer
        .locator("canvas")
        .evaluateAll((cs) =>
          Math.max(...cs.map((c) => (c as HTMLCanvasElement).width * (c as HTMLCanvasElement).height)),
        );
    const unzoomed = await pixels();
    await viewer.getByRole("button", { name: "放大", exact: true }).click();
    await viewer.getByRole("button", { name: "放大", exact: true }).click();
    await viewer.getByRole("button", { name: "放大", exact: true }).click();
    // Painted again for the zoom: larger than at the page's width, and no longer changing.
    let last = 0;
    await expect
      .poll(async () => {
        const [before, now] = [last, await pixels()];
        last = now;
        return now > unzoomed && now === before;
      })
      .toBe(true);
    expect(last).toBeLessThanOrEqual(5_000_000);
    await viewer.getByRole("button", { name: "返回", exact: true }).click();
    await screenOf(page, "work_sign").waitFor();
    expect(errors).toEqual([]);
  });

  it("says 表单加载失败 for bytes that are no PDF, offers 在浏览器中打开, and the form still works", async () => {
    const { page, popups, errors } = await openPhone(env.browser, env.demo.url);
    await page.route(/pdfRead\.spr/, (route) =>
      route.fulfill({ body: "not a pdf", contentType: "application/pdf" }),
    );
    await firstSignIn(page, env.demo.address);
    await openTile(page, "待办任务", "work");
    await openTask(page, 0);
    const failed = screenOf(page, "work_sign").locator(".form-preview .doc-failed");
    await failed.getByText("表单加载失败", { exact: true }).waitFor();
    await failed.getByRole("button", { name: "在浏览器中打开", exact: true }).click();
    await expect.poll(() => popups.filter((u) => u.includes("pdfRead.spr")).length).toBe(1);
    await page.locator("#act").selectOption("no");
    expect(await page.locator("#textarea").isEnabled()).toBe(true);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/work_sign_failed.png` });
    // "重试" asks again; the form (now served) paints.
    await page.unroute(/pdfRead\.spr/);
    await failed.getByRole("button", { name: "重试", exact: true }).click();
    await page.locator('.form-preview canvas[data-painted="true"]').waitFor();
    expect(errors).toEqual([]);
  });

  it("paints a form whose font's FontMatrix carries script, and runs none of it", async () => {
    // The viewer has painted the page (viewForm waits for that).
    const { page, errors } = await viewForm(craftedFontMatrix());
    expect(await page.evaluate(() => "fontMatrixRan" in window)).toBe(false);
    expect(errors).toEqual([]);
  });

  it("offers the stock opinions; after an approval, 下一条 opens the next pending task", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url);
    await firstSignIn(page, env.demo.address);
    await openTile(page, "待办任务", "work");
    await openTask(page, 0);
    const first = await page.evaluate(() => localStorage.getItem("taskId"));
    await page.getByRole("button", { name: "已阅", exact: true }).click();
    await page.getByRole("button", { name: "同意", exact: true }).click();
    expect(await page.locator("#textarea").inputValue()).toBe("已阅，同意");
    await page.locator("#act").selectOption("yes");
    if ((await page.locator("#people option").count()) > 1)
      await page.locator("#people").selectOption({ index: 1 });
    await page.getByRole("button", { name: "提交", exact: true }).click();
    await screenOf(page, "main").waitFor();
    const notice = page.locator(".notice", { hasText: "审批已提交" });
    await notice.waitFor();
    const listed = answered(page, "workflow.dbgz.get");
    await notice.getByRole("button", { name: "下一条", exact: true }).click();
    await listed;
    await screenOf(page, "work_sign").waitFor();
    const next = await page.evaluate(() => localStorage.getItem("taskId"));
    expect(next).not.toBe(first);
    expect(next).not.toBe("");
    // The decided opinion is now one of the user's own chips.
    await page.getByRole("button", { name: "已阅，同意", exact: true }).waitFor();
    expect(errors).toEqual([]);
  });

  it("previews a picture attachment in the viewer, read from the file port", async () => {
    const { page, errors } = await openPhone(env.browser, env.demo.url);
    await firstSignIn(page, env.demo.address);
    await openTile(page, "待办任务", "work");
    const rows = await screenOf(page, "work").locator("li button").count();
    let found = false;
    for (let i = 0; i < rows && !found; i++) {
      await openTask(page, i);
      const preview = screenOf(page, "work_sign").getByRole("button", { name: /^预览 .*\.png$/ });
      if ((await preview.count()) > 0) {
        found = true;
        await preview.first().click();
      } else {
        await screenOf(page, "work_sign").getByRole("button", { name: "返回", exact: true }).click();
        await screenOf(page, "work").waitFor();
      }
    }
    expect(found).toBe(true);
    const viewer = screenOf(page, "doc_view");
    await viewer.locator("img.image-view").waitFor();
    await expect
      .poll(() => viewer.locator("img.image-view").evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/doc_view_image.png` });
    await viewer.getByRole("button", { name: "返回", exact: true }).click();
    await screenOf(page, "work_sign").waitFor();
    expect(errors).toEqual([]);
  });

  it("zooms with a double tap and gives the canvases of pages far from the view back", async () => {
    const { page, viewer, errors } = await viewForm(await longForm(40));
    const count = await viewer.locator("canvas").count();
    expect(count).toBeGreaterThan(5);
    const box = viewer.locator(".zoom-box");
    const widths = () =>
      box.evaluate(
        (el) => (el.firstElementChild as HTMLElement).offsetWidth / (el as HTMLElement).clientWidth,
      );
    const { x, y, width, height } = (await box.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
    await page.touchscreen.tap(x + width / 2, y + height / 2);
    await page.touchscreen.tap(x + width / 2, y + height / 2);
    await expect.poll(widths).toBeCloseTo(2, 1);
    await page.touchscreen.tap(x + width / 2, y + height / 2);
    await page.touchscreen.tap(x + width / 2, y + height / 2);
    await expect.poll(widths).toBeCloseTo(1, 1);

    await box.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => viewer.locator(".doc-count").textContent()).toBe(`${count} / ${count}`);
    await viewer.locator('canvas[data-painted="true"]').last().waitFor();
    const held = () =>
      viewer.locator("canvas").evaluateAll((cs) => cs.map((c) => (c as HTMLCanvasElement).width > 0));
    await expect.poll(async () => (await held())[0]).toBe(false);
    expect((await held()).at(-1)).toBe(true);
    expect(errors).toEqual([]);
  });
});
