// In-page half of bench/support/page-bench.ts: a bench page registers named
// scenarios, each of which measures one run and returns its duration in ms.

export type Scenario = () => Promise<number>;

declare global {
  /** Chromium's: a CPU profile of what runs between the two calls, sent to the DevTools client. */
  interface Console {
    profile(label?: string): void;
    profileEnd(label?: string): void;
  }
  interface Window {
    benchScenarios?: Record<string, Scenario>;
    /** Chromium's, with --js-flags=--expose-gc (bench/support/page-bench.ts). */
    gc?: () => void;
    /** Set by bench/support/profile.ts: `measureScript` then profiles its timed window. */
    benchProfile?: boolean;
  }
}

export function defineScenarios(scenarios: Record<string, Scenario>): void {
  window.benchScenarios = scenarios;
}

/** Resolves once the frame holding the current DOM has been painted. */
export function painted(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Times `work` up to the paint of what it built, as a `performance` measure named `name`. */
export async function measurePaint(name: string, work: () => unknown): Promise<number> {
  const start = `${name}:start`;
  const end = `${name}:painted`;
  window.gc?.();
  performance.mark(start);
  await work();
  await painted();
  performance.mark(end);
  const { duration } = performance.measure(name, start, end);
  performance.clearMarks(start);
  performance.clearMarks(end);
  performance.clearMeasures(name);
  return duration;
}

/**
 * Times `work` alone, up to the DOM being updated: the script both sides run
 * differently. Layout and paint, which both sides share, are left out (the
 * `measurePaint` figure holds them).
 */
export async function measureScript(name: string, work: () => unknown): Promise<number> {
  window.gc?.();
  const profile = window.benchProfile === true;
  // biome-ignore lint/suspicious/noConsole: the page's CPU profile of exactly the timed window (bench/support/profile.ts)
  if (profile) console.profile(name);
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  // biome-ignore lint/suspicious/noConsole: the end of the profile begun above
  if (profile) console.profileEnd(name);
  return ms;
}

/**
 * Times the layout and paint of what `work` built: the page is hidden while
 * it runs (untimed), so that no frame in between lays out part of it, then
 * shown and timed to the frame painted. What skipping off-screen rows saves.
 */
export async function measureLayout(_name: string, work: () => unknown): Promise<number> {
  window.gc?.();
  const { style } = document.body;
  style.display = "none";
  await work();
  const start = performance.now();
  style.display = "";
  await painted();
  return performance.now() - start;
}

/** How a scenario times its step: `measureScript`, `measurePaint` or `measureLayout`. */
export type Measure = (name: string, work: () => unknown) => Promise<number>;

/** A fresh element at the end of the page for one run to render into. */
export function host(): HTMLElement {
  const div = document.createElement("div");
  document.body.append(div);
  return div;
}
