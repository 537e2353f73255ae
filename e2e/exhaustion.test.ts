// What a broken or hostile server cannot do to the app: freeze it with a list
// of 100,000 rows, take its memory with a PDF that inflates to gigabytes, or
// keep 首页 waiting while it does not answer.
import { deflateSync } from "node:zlib";
import { PDFDocument, PDFName } from "pdf-lib";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPhone, screenOf } from "./support/browser";
import { firstSignIn, openTile } from "./support/flows";
import { useDemoAndBrowser } from "./support/suite";

const env = useDemoAndBrowser();

/** A one-page form with `streams` picture streams of 100 MB of zeros each once inflated (some 100 KB each here). */
async function inflatingPdf(streams: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([595, 842]);
  page.drawText("FORM", { x: 40, y: 700, size: 48 });
  const deflated = deflateSync(Buffer.alloc(100 * 1024 * 1024));
  for (let i = 0; i < streams; i++) {
    const image = doc.context.stream(deflated, {
      Type: "XObject",
      Subtype: "Image",
      Width: 10_000,
      Height: 10_000,
      ColorSpace: "DeviceRGB",
      BitsPerComponent: 8,
      Filter: "FlateDecode",
    });
    page.node.set(PDFName.of(`Im${i}`), doc.context.register(image));
  }
  return Buffer.from(await doc.save({ useObjectStreams: false }));
}

/** The page's JS heap in MB (Chromium's own figure). */
const heapMb = (page: Page) =>
  page.evaluate(
    () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize / 2 ** 20,
  );

describe("answers and files that cannot freeze or exhaust the app", () => {
  it("shows the first 5,000 of an inbox answer of 100,000 rows, saying so", async () => {
    const { page, context, errors } = await openPhone(env.browser, env.demo.url);
    await firstSignIn(page, env.demo.address);
    const rows = Array.from({ length: 100_000 }, (_, i) => ({
      msgId: `m${i}`,
      title: `第 ${i} 封`,
      sendName: "李四",
      ctime: "2026-12-01 08:00:00",
      readSTATE: 0,
    }));
    const body = JSON.stringify({ messageList: rows });
    expect(body.length).toBeLessThan(20 * 1024 * 1024);
    await page.route(/method=message\.finlist&/, (route) =>
      route.fulfill({ body, contentType: "application/json; charset=utf-8" }),
    );
    await page.evaluate(() => {
      const w = window as unknown as { longest: number };
      w.longest = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.longest = Math.max(w.longest, e.duration);
      }).observe({ type: "longtask" });
    });
    await openTile(page, "电子邮件", "mail");
    await page.getByText("仅显示前 5000 条").waitFor();
    // The rows and "更多"; a long page's rows are built a slice per task.
    await expect.poll(() => screenOf(page, "mail").locator("li button").count()).toBe(5001);
    const longest = await page.evaluate(() => (window as unknown as { longest: number }).longest);
    console.info(`100,000-row inbox answer: longest task ${longest.toFixed(0)} ms`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("says 文件过大，无法预览 for a form that inflates to 2 GB, with 在浏览器中打开, and takes no memory for it", async () => {
    const pdf = await inflatingPdf(20);
    expect(pdf.length).toBeLessThan(20 * 1024 * 1024);
    const { page, context, errors } = await openPhone(env.browser, env.demo.url);
    await page.route(/pdfRead\.spr/, (route) => route.fulfill({ body: pdf, contentType: "application/pdf" }));
    await firstSignIn(page, env.demo.address);
    const before = await heapMb(page);
    await openTile(page, "待办任务", "work");
    await screenOf(page, "work").locator("li button").first().click();
    const preview = screenOf(page, "work_sign").locator(".form-preview");
    await preview.getByText("文件过大，无法预览").waitFor();
    expect(await preview.getByRole("button", { name: "在浏览器中打开" }).count()).toBe(1);
    expect((await heapMb(page)) - before).toBeLessThan(500);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("goes home at once on 首页 while the list's server does not answer", async () => {
    const { page, context, errors } = await openPhone(env.browser, env.demo.url);
    await firstSignIn(page, env.demo.address);
    let asked = 0;
    await page.route(/method=notice\.finlist&/, () => {
      asked++; // never answered
    });
    await screenOf(page, "main").getByRole("button", { name: "系统公告" }).click();
    await screenOf(page, "notice").waitFor();
    await expect.poll(() => asked).toBe(1);
    const started = Date.now();
    await screenOf(page, "notice").getByRole("button", { name: "首页", exact: true }).click();
    await screenOf(page, "main").waitFor({ timeout: 5000 });
    expect(Date.now() - started).toBeLessThan(5000);
    expect(errors).toEqual([]);
    await context.close();
  });
});
