import type { Page } from "playwright-core";
import { DEFAULTS } from "../../server/config";

/**
 * Fills in the demo's 张三, taps "登录" and measures, from inside the page,
 * until the home screen shows; with `tile`, until that home tile has answered
 * a tap (its loading message shows), tapping it at each look meanwhile.
 * The page looks every `polling` ms, or at every frame.
 */
export async function msFromSignIn(
  page: Page,
  options: { tile?: string; polling: number | "raf" },
): Promise<number> {
  await page.fill("#loginname", "zhangsan");
  await page.fill("#password", DEFAULTS.demoPassword);
  const ms = await (
    await page.waitForFunction(
      (label) => {
        const w = window as Window & { tapAt?: number };
        if (w.tapAt === undefined) {
          w.tapAt = performance.now();
          [...document.querySelectorAll("button")].find((b) => b.textContent?.trim() === "登录")?.click();
        }
        const home = document.querySelector<HTMLElement>('main[data-screen="main"]');
        if (!home || home.offsetParent === null) return false;
        if (label === undefined) return performance.now() - w.tapAt;
        const answered = [...document.querySelectorAll('[role="status"]')].some((s) =>
          s.textContent?.includes(`正在加载${label}中`),
        );
        if (answered) return performance.now() - w.tapAt;
        [...home.querySelectorAll("button")].find((b) => b.textContent?.trim() === label)?.click();
        return false;
      },
      options.tile,
      { timeout: 60_000, polling: options.polling },
    )
  ).jsonValue();
  return Number(ms);
}
