// Injected by bench/coldstart.ts before a page's own scripts (plain JS, so that
// no build step renames anything): taps "登录" on the empty form every frame
// until the page answers with "请输入用户名!", then records when (to the frame),
// and what had been fetched by then, as window.benchReady.
(() => {
  const answered = () =>
    [...document.querySelectorAll("dialog[open]")].some((d) => d.textContent?.includes("请输入用户名!"));
  const tick = () => {
    if (answered()) {
      const at = performance.now();
      const fetched = performance
        .getEntriesByType("resource")
        .filter((e) => e.responseEnd <= at)
        .map((e) => ({ name: e.name, transferSize: e.transferSize }));
      const nav = performance.getEntriesByType("navigation")[0];
      window.benchReady = {
        at,
        fetched: [{ name: location.href, transferSize: nav?.transferSize ?? 0 }, ...fetched],
      };
      return;
    }
    [...document.querySelectorAll("button")].find((b) => b.textContent?.trim() === "登录")?.click();
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
