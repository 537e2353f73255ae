// The accessibility checks of a place: axe-core's serious and critical
// findings, and the faults 200 % text shows, on both phones in both themes.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPhone, screenOf } from "../support/browser";
import { firstSignIn } from "../support/flows";
import { useDemoAndBrowser } from "../support/suite";
import { type A11yPart, type Place, placesOf } from "./places";

declare global {
  interface Window {
    axe: typeof import("axe-core");
  }
}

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
export const READ_ROW_EXCEPTION = { rule: "color-contrast", within: ".row-read" } as const;

/** axe-core's serious and critical findings on the page as it stands, the read-row exception left out unless told. */
export async function seriousFindings(
  page: Page,
  exception: typeof READ_ROW_EXCEPTION | null = READ_ROW_EXCEPTION,
) {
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

/** A phone page of the demo of `env`, at `place`, signed in first when the place is reached from home. */
export async function openAt(env: A11yEnv, place: Place) {
  const opened = await openPhone(env.browser, env.demo.url);
  // No pop animation: contrast is measured on the screen as it rests.
  await opened.page.emulateMedia({ reducedMotion: "reduce" });
  if (place.from === "home") await firstSignIn(opened.page, env.demo.address);
  await place.reach(opened.page, env.demo);
  await screenOf(opened.page, place.screen).waitFor();
  return opened;
}

const shotName = (place: Place, phone: { width: number }, theme: string, text: string) =>
  `/tmp/a11y-${place.shoot}-${phone.width}-${theme}-${text}.png`;

export type A11yEnv = ReturnType<typeof useDemoAndBrowser>;

/** The table's rows of one part, on a demo server and browser of the test file's own. */
export function a11yTable(part: A11yPart): void {
  const env = useDemoAndBrowser();
  describe(`every screen in Chromium: axe-core, both phones, both themes, 200 % text (${part})`, () => {
    const table: string[] = [];

    it.each(placesOf(part))("$name", async (place) => {
      const { page, context, errors } = await openAt(env, place);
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
}
