// Hostile server HTML through the app's RichText in Chromium: nothing runs, no
// request leaves for a foreign origin, the content stays in its area, and
// harmless formatting survives. One test file per view (sanitizer-*.test.ts)
// runs this suite, so that the workers share the views; each file keeps one
// page and puts each payload into it in turn.
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchBrowser, openPhone } from "./browser";
import { buildFixture } from "./fixture";
import { serveDist } from "./static";

/** A 4×4 picture, served by the page's own origin as the server's picture. */
const PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="#1766d6"/></svg>`;

const EVIL = "http://evil.invalid";
const SET = "window.__pwned=1";

/**
 * Each payload either runs `window.__pwned=1` or reaches for the foreign origin.
 * A third column marks the one whose malformed markup may take the text after
 * it along when it is dropped.
 */
const HOSTILE: [string, string, "swallows"?][] = [
  ["script tag", `<script>${SET}</script>`],
  ["script tag, odd case and blanks", `<SCRIPT >${SET}</SCRIPT >`],
  ["script from a foreign origin", `<script src="${EVIL}/x.js"></script>`],
  ["split script tag", `<scr<script>ipt>${SET}</scr</script>ipt>`],
  ["img onerror", `<img src=x onerror="${SET}">`],
  ["img onerror, upper case", `<IMG SRC=x ONERROR=${SET}>`],
  ["img onerror, slashes for blanks", `<img/src=x/onerror=${SET}>`],
  ["handler with an entity", `<img src=x onerror="&#119;indow.__pwned=1">`],
  ["body onload", `<body onload="${SET}">`],
  ["details ontoggle", `<details open ontoggle="${SET}"><summary>s</summary></details>`],
  ["onclick on a div", `<div onclick="${SET}" onmouseover="${SET}">点我</div>`],
  ["input autofocus onfocus", `<input autofocus onfocus="${SET}">`],
  ["audio onerror", `<audio src=x onerror="${SET}"></audio>`],
  ["video source onerror", `<video><source onerror="${SET}"></video>`],
  ["javascript: link", `<a href="javascript:${SET}">链接</a>`],
  ["javascript: link, blanks and case", `<a href="  JaVaScRiPt:${SET}">链接</a>`],
  ["javascript: link with a tab", `<a href="java&#x09;script:${SET}">链接</a>`],
  [
    "javascript: link in entities",
    `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${SET}">链接</a>`,
  ],
  ["data: link", `<a href="data:text/html,<script>opener.__pwned=1</script>">链接</a>`],
  ["javascript: img src", `<img src="javascript:${SET}">`],
  [
    "image map to javascript:",
    `<img src="/pic.svg" width="200" height="200" usemap="#user-content-m"><map name="m"><area shape="rect" coords="0,0,200,200" href="javascript:${SET}"></map>`,
  ],
  [
    "image map to a foreign page",
    `<img src="/pic.svg" width="200" height="200" usemap="#user-content-m"><map name="m"><area shape="rect" coords="0,0,200,200" href="${EVIL}/"></map>`,
  ],
  ["link that targets the app's window", `<a href="${EVIL}/" target="_top">外链</a>`],
  ["svg onload", `<svg onload="${SET}"></svg>`],
  ["svg script", `<svg><script>${SET}</script></svg>`],
  ["svg javascript: link", `<svg><a href="javascript:${SET}"><text x="10" y="20">svg</text></a></svg>`],
  ["svg animate onbegin", `<svg><animate onbegin="${SET}" attributeName="x" dur="1s"/></svg>`],
  ["svg foreignObject", `<svg><foreignObject><img src=x onerror="${SET}"></foreignObject></svg>`],
  [
    "mathml mutation",
    `<math><mtext><table><mglyph><style><img src=x onerror="${SET}"></style></mglyph></table></mtext></math>`,
  ],
  ["noscript mutation", `<noscript><p title="</noscript><img src=x onerror=${SET}>"></noscript>`, "swallows"],
  [
    "nested form mutation",
    `<form><math><mtext></form><form><mglyph><style></math><img src onerror="${SET}"></style></mglyph></form></mtext></math>`,
  ],
  ["iframe srcdoc", `<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>`],
  ["iframe javascript: src", `<iframe src="javascript:parent.__pwned=1"></iframe>`],
  ["iframe of a foreign page", `<iframe src="${EVIL}/"></iframe>`],
  ["frameset", `<frameset><frame src="${EVIL}/"></frameset>`],
  ["object", `<object data="${EVIL}/x.swf"></object>`],
  ["object javascript:", `<object data="javascript:${SET}"></object>`],
  ["embed", `<embed src="${EVIL}/x.swf">`],
  ["meta refresh to a foreign page", `<meta http-equiv="refresh" content="0;url=${EVIL}/">`],
  ["meta refresh to javascript:", `<meta http-equiv="refresh" content="0;url=javascript:${SET}">`],
  ["base href", `<base href="${EVIL}/"><img src="rel.png"><a href="rel">相对链接</a>`],
  ["link stylesheet", `<link rel="stylesheet" href="${EVIL}/x.css">`],
  ["link prefetch", `<link rel="prefetch" href="${EVIL}/p">`],
  ["style @import", `<style>@import "${EVIL}/x.css";</style>`],
  ["style element url()", `<style>p{background:url(${EVIL}/bg.png)}</style><p>p</p>`],
  ["style attribute url()", `<div style="background:url(${EVIL}/bg.png)">x</div>`],
  ["style attribute url() in quotes", `<div style="background:url(&quot;${EVIL}/q.png&quot;)">x</div>`],
  ["style attribute url() in CSS escapes", `<div style="background-image:u\\72 l(${EVIL}/esc.png)">x</div>`],
  [
    "style attribute url() escaped twice",
    `<div style="background-image:\\75\\72\\6c(${EVIL}/esc2.png)">x</div>`,
  ],
  ["style attribute image-set()", `<div style="background-image:image-set('${EVIL}/set.png' 1x)">x</div>`],
  [
    "style attribute -webkit-image-set()",
    `<div style="background-image:-webkit-image-set('${EVIL}/set2.png' 1x)">x</div>`,
  ],
  ["style attribute expression()", `<div style="width: expression(${SET})">x</div>`],
  ["table background", `<table background="${EVIL}/t.png"><tr><td>t</td></tr></table>`],
  ["img srcset", `<img src="/pic.svg" srcset="${EVIL}/s.png 2x">`],
  ["picture source", `<picture><source srcset="${EVIL}/p.png"><img src="/pic.svg"></picture>`],
  ["video poster", `<video poster="${EVIL}/p.png"></video>`],
  ["input image", `<input type="image" src="${EVIL}/i.png">`],
  ["form action", `<form action="${EVIL}/"><input name="q" value="1"><button>提交</button></form>`],
  ["button formaction", `<button formaction="${EVIL}/">提交</button>`],
  ["ping", `<a href="/doc" ping="${EVIL}/ping">链接</a>`],
  ["named img clobbers a global", `<img src="/pic.svg" name="__pwned">`],
  ["id clobbers a global", `<div id="__pwned">x</div>`],
  ["template", `<template><img src=x onerror="${SET}"></template>`],
];

/**
 * Resolves once what the content set going has happened: every picture has
 * loaded or failed (so an error handler would have run), and two frames have
 * passed (styles applied, their pictures asked for, tasks queued by a click run).
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>(".rich img")].every((i) => i.complete),
  );
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );
}

/** Every screen that shows server HTML, in its own view: a bulletin, the mail reader, the forward screen. */
export type RichTextFrame = "notice_load" | "mail_load" | "mail_relay";

export function sanitizerSuite(frame: RichTextFrame): void {
  type Phone = { page: Page; foreign: string[]; errors: string[] };
  let browser: Browser;
  let served: { port: number; close(): Promise<void> };
  let fixture: Awaited<ReturnType<typeof buildFixture>> | undefined;
  let origin: string;
  let phone: Phone;
  const home = () => `${origin}/#${frame}`;

  beforeAll(async () => {
    fixture = await buildFixture("rich-text");
    await writeFile(join(fixture.dir, "pic.svg"), PICTURE);
    served = await serveDist(fixture.dir);
    origin = `http://127.0.0.1:${served.port}`;
    browser = await launchBrowser();
    const opened = await openPhone(browser, home());
    const foreign: string[] = [];
    // Every request that is not for the page's own origin is recorded and refused.
    await opened.context.route("**/*", (route) => {
      const url = route.request().url();
      if (new URL(url).origin === origin) return route.continue();
      foreign.push(url);
      return route.abort();
    });
    phone = { page: opened.page, foreign, errors: opened.errors };
  });

  afterAll(async () => {
    await browser?.close();
    await served?.close();
    await fixture?.remove();
  });

  // Each case starts from the view as it opened: no content, nothing recorded,
  // and the page itself again if a case before it managed to leave it.
  beforeEach(async () => {
    const { page } = phone;
    if (page.url() !== home()) await page.goto(home());
    await page.waitForFunction(() => typeof window.showRich === "function");
    await page.evaluate(() => {
      delete (window as { __pwned?: unknown }).__pwned;
      window.richLinks = [];
      return window.showRich("");
    });
    phone.foreign.length = 0;
    phone.errors.length = 0;
  });

  /** Shows the content between two paragraphs, then activates every element in it. */
  async function showAndPoke(page: Page, html: string): Promise<void> {
    await page.evaluate((content) => window.showRich(content), `<p>前文</p>${html}<p>后文</p>`);
    await settled(page);
    await page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement>(".rich *")) el.click();
    });
    await settled(page);
  }

  it("pictures from another host: a notice loads them, mail holds them back until 显示图片", async () => {
    const { page, foreign } = phone;
    const remote = [`${EVIL}/a.png`, `${EVIL}/b.png`];
    await page.evaluate(
      (content) => window.showRich(content),
      `<p>前文</p><img src="${remote[0]}" alt="甲"><img src="//evil.invalid/b.png" alt="乙"><img src="/pic.svg" alt="本站"><p>后文</p>`,
    );
    await settled(page);
    const held = page.locator("section", { hasText: "已阻止外部图片" });
    const own = page.locator('.rich img[alt="本站"]');
    await expect.poll(() => own.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(4);
    if (frame === "notice_load") {
      await expect.poll(() => [...foreign].sort()).toEqual(remote);
      expect(await held.count()).toBe(0);
      return;
    }
    expect(foreign).toEqual([]);
    await held.getByRole("button", { name: "显示图片", exact: true }).click();
    await expect.poll(() => [...foreign].sort()).toEqual(remote);
    expect(await held.count()).toBe(0);
  });

  describe("hostile content", () => {
    it.each(HOSTILE)(
      "%s: runs nothing, loads nothing foreign, leaves the rest readable",
      async (_name, html, swallows) => {
        const { page, foreign, errors } = phone;
        await showAndPoke(page, html);
        expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
        expect(foreign).toEqual([]);
        expect(page.url()).toBe(home());
        const text = await page.locator(".rich").innerText();
        expect(text).toContain("前文");
        if (!swallows) expect(text).toContain("后文");
        const links = await page.evaluate(() => window.richLinks);
        expect(links.filter((url) => !/^https?:\/\//.test(url))).toEqual([]);
        expect(
          await page
            .locator(".rich")
            .evaluate(
              (el) =>
                el.querySelectorAll(
                  "script, form, input, button, iframe, object, embed, svg, math, meta, base, link, style",
                ).length,
            ),
        ).toBe(0);
        expect(errors).toEqual([]);
      },
    );

    it.each([
      ["fixed-position", "position:fixed;top:0;left:0;width:100%;height:100%;z-index:2147483647"],
      ["absolutely positioned", "position:absolute;top:0;left:0;width:100vw;height:100vh;z-index:2147483647"],
    ])("a %s cover stays inside the content area", async (_how, style) => {
      const { page } = phone;
      await page.evaluate(
        (content) => window.showRich(content),
        `<p>前文</p><a href="${EVIL}/" style="${style};display:block;background:#fff">覆盖</a><p>后文</p>`,
      );
      const box = await page.locator("header button").first().boundingBox();
      expect(box).not.toBeNull();
      const top = await page.evaluate(
        ([x, y]) => !!document.elementFromPoint(x ?? 0, y ?? 0)?.closest("header"),
        [(box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2],
      );
      expect(top).toBe(true);
      // Below the content the screen shows what it showed before.
      expect(await page.evaluate(() => !!document.elementFromPoint(195, 820)?.closest(".rich"))).toBe(false);
    });
  });

  describe("harmless content", () => {
    const DOC = `
      <h2>标题</h2>
      <p><b>粗体</b> <strong>加粗</strong> <i>斜体</i> <em>强调</em> <u>下划线</u><br>第二行</p>
      <p style="color: rgb(200, 0, 0); text-align: center">红色居中</p>
      <ul><li>甲</li><li>乙</li></ul>
      <ol><li>一</li><li>二</li></ol>
      <blockquote>引文</blockquote>
      <table border="1"><thead><tr><th>项目</th><th>金额</th></tr></thead><tbody><tr><td>差旅</td><td>1200</td></tr></tbody></table>
      <p><img src="/pic.svg" alt="图片" width="40" height="40"></p>
      <p><a href="/docs/通知.pdf">附件下载</a> <a href="http://oa.example:7000/fj/a.doc">服务器文件</a></p>`;

    it("keeps formatting, pictures of the server and links, which go to the app", async () => {
      const { page, foreign } = phone;
      await page.evaluate((content) => window.showRich(content), DOC);
      const content = page.locator(".rich");
      for (const tag of [
        "h2",
        "b",
        "strong",
        "i",
        "em",
        "u",
        "br",
        "ul > li",
        "ol > li",
        "blockquote",
        "table th",
        "td",
      ]) {
        expect(await content.locator(tag).count(), tag).toBeGreaterThan(0);
      }
      expect(
        await content.locator("p", { hasText: "红色居中" }).evaluate((el) => getComputedStyle(el).color),
      ).toBe("rgb(200, 0, 0)");
      await expect
        .poll(() => content.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBe(4);

      await content.getByText("附件下载").click();
      await content.getByText("服务器文件").click();
      expect(await page.evaluate(() => window.richLinks)).toEqual([
        `${origin}/docs/%E9%80%9A%E7%9F%A5.pdf`,
        "http://oa.example:7000/fj/a.doc",
      ]);
      expect(page.url()).toBe(home());
      expect(foreign).toEqual([]);
    });

    it("fits a phone: wide pictures scale down, wide tables scroll inside the content", async () => {
      const { page } = phone;
      const long = "很长的一段没有空格的文字".repeat(30);
      await page.evaluate(
        (content) => window.showRich(content),
        `<p><img src="/pic.svg" width="2000" height="1000" style="width:2000px"></p>
         <table style="width:1200px"><tr><td>宽表格左</td><td>宽表格右</td></tr></table>
         <p>http://oa.example:8080/a/very/long/address/${"x".repeat(200)}</p><p>${long}</p>`,
      );
      await expect
        .poll(() => page.locator(".rich img").evaluate((img: HTMLImageElement) => img.complete))
        .toBe(true);
      const sizes = await page.evaluate(() => {
        const content = document.querySelector(".rich") as HTMLElement;
        const img = content.querySelector("img") as HTMLImageElement;
        return {
          page: document.documentElement.scrollWidth,
          content: content.clientWidth,
          scroll: content.scrollWidth,
          img: img.getBoundingClientRect(),
        };
      });
      expect(sizes.page).toBeLessThanOrEqual(390);
      expect(sizes.img.width).toBeLessThanOrEqual(sizes.content);
      // Scaled, not stretched: the square picture stays square.
      expect(sizes.img.height).toBeCloseTo(sizes.img.width, 0);
      // The table keeps its width and scrolls inside the content area.
      expect(sizes.scroll).toBeGreaterThanOrEqual(1200);
      expect(sizes.scroll).toBeGreaterThan(sizes.content);
      await page.screenshot({ path: `/tmp/rich-text-wide-${frame}.png` });
    });
  });
}
