// Batch approval against single decisions: 20 pending tasks that need no
// choice, approved in Chromium against the demo server (its own process, on
// loopback) once through selection mode and 确认同意 20 项, once one by one by
// the same script (row, 同意, 提交, the tile again) as fast as the screens let
// it. Measured: the requests each way sends (router methods; the business
// form's bytes, which the approval form fetches, counted apart) and the time
// to the last decision's answer — for the batch from 确认 (and from 批量同意,
// the check included), for the singles from the first row tap. Runs alternate
// on one page. Left out: a person's reading and choosing time, which is the
// larger part of a real decision and not the program's; network delay (loopback).

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Page, Request } from "playwright-core";
import { launchBrowser, PHONE } from "../e2e/support/browser";
import { DEFAULTS } from "../server/config";
import { END, flowById } from "../server/flows";
import { startChild } from "./support/child";
import { median } from "./support/stats";

const TASKS = 20;
const RUNS = Number(process.env.BENCH_BATCH_RUNS ?? 2);
/** Copies of each seeded task whose approval needs no choice: enough for every run of both ways. */
const COPIES = Math.ceil((TASKS * 2 * RUNS) / 8) + 1;

type Demo = { url: string; port: number };

/**
 * The seeded pending tasks of 张三 whose every way on ends the process (no
 * candidate to choose), each copied into processes and tasks of its own.
 */
function addNoChoiceTasks(dataDir: string): number {
  const db = new Database(join(dataDir, "oa.sqlite"));
  try {
    const zhang = db.prepare("SELECT id FROM users WHERE login = 'zhangsan'").get() as { id: string };
    const pending = db
      .prepare(
        `SELECT t.node, t.created_at, p.* FROM tasks t JOIN processes p ON p.id = t.process_id
           WHERE t.assignee_id = ? AND t.state = 'pending'`,
      )
      .all(zhang.id) as ({ node: number; created_at: string } & Record<string, string>)[];
    const open = pending.filter((t) =>
      (flowById(t.flow_id ?? "")?.nodes[t.node]?.transitions ?? [{ to: 0 }]).every((x) => x.to === END),
    );
    const process = db.prepare(
      `INSERT INTO processes (id, flow_id, flow_version, cls_id, obj_id, applicant_id, dept_name, title, fields, start_time, state)
         VALUES (@id, @flow_id, @flow_version, @cls_id, @obj_id, @applicant_id, @dept_name, @title, @fields, @start_time, 'running')`,
    );
    const task = db.prepare(
      "INSERT INTO tasks (id, process_id, node, assignee_id, created_at, state) VALUES (?, ?, ?, ?, ?, 'pending')",
    );
    let n = 0;
    db.transaction(() => {
      for (let copy = 0; copy < COPIES; copy++) {
        for (const t of open) {
          n++;
          const id = `9${String(n).padStart(5, "0")}`;
          process.run({ ...t, id, obj_id: `${t.obj_id}-${n}` });
          task.run(`8${String(n).padStart(5, "0")}`, id, t.node, zhang.id, t.created_at);
        }
      }
    })();
    return open.length * (COPIES + 1);
  } finally {
    db.close();
  }
}

/** Router requests by method, and the other requests, from `since` on. */
function recorder(page: Page) {
  let log: string[] = [];
  const on = (r: Request) => {
    const url = new URL(r.url());
    log.push(url.pathname.endsWith("/router") ? (url.searchParams.get("method") ?? "?") : "(business form)");
  };
  page.on("request", on);
  return {
    reset: () => {
      log = [];
    },
    counts: () => {
      const by = new Map<string, number>();
      for (const m of log) by.set(m, (by.get(m) ?? 0) + 1);
      return by;
    },
  };
}

/** Resolves once `n` answers of `method` have come. */
function answers(page: Page, method: string, n: number): Promise<number> {
  return new Promise((resolve) => {
    let left = n;
    const on = (r: { url(): string }) => {
      if (!r.url().includes(`method=${method}&`)) return;
      if (--left === 0) {
        page.off("response", on);
        resolve(performance.now());
      }
    };
    page.on("response", on);
  });
}

const screen = (page: Page, name: string) => page.locator(`main[data-screen="${name}"]:visible`);
const settled = (page: Page) => page.locator('.loading[role="status"]').waitFor({ state: "detached" });

async function toWork(page: Page) {
  await screen(page, "main").getByRole("button", { name: "待办任务" }).click();
  await screen(page, "work").waitFor();
  await settled(page);
}

/** Indexes of the rows whose approval needs no choice (their step ends the process). */
async function noChoiceRows(page: Page, steps: readonly string[]): Promise<number[]> {
  const details = await screen(page, "work").locator("li .row-detail").allTextContents();
  return details.flatMap((d, i) => (steps.includes(d.split("\u00a0\u00a0\u00a0")[1] ?? "") ? [i] : []));
}

/** The steps of the seeded flows whose every way on ends the process. */
const FINAL_STEPS = ["实施验收", "车辆调度", "分管领导审批"];

async function batchRun(page: Page, rec: ReturnType<typeof recorder>) {
  await toWork(page);
  const work = screen(page, "work");
  await work.getByRole("button", { name: "选择", exact: true }).click();
  for (const i of (await noChoiceRows(page, FINAL_STEPS)).slice(0, TASKS))
    await work.locator(`#pick-${i}`).check();
  rec.reset();
  const checkFrom = performance.now();
  await work.getByRole("button", { name: "批量同意", exact: true }).click();
  const confirm = screen(page, "work_batch").getByRole("button", {
    name: `确认同意 ${TASKS} 项`,
    exact: true,
  });
  await confirm.waitFor();
  const checks = rec.counts();
  rec.reset();
  const done = answers(page, "workflow.approve", TASKS);
  const from = performance.now();
  await confirm.click();
  const end = await done;
  await page.locator(".notice", { hasText: `已同意 ${TASKS} 项` }).waitFor();
  const sends = rec.counts();
  await screen(page, "work").getByRole("button", { name: "首页", exact: true }).click();
  await screen(page, "main").waitFor();
  return { ms: end - from, withCheck: end - checkFrom, checks, sends };
}

async function singlesRun(page: Page, rec: ReturnType<typeof recorder>) {
  await toWork(page);
  rec.reset();
  const done = answers(page, "workflow.approve", TASKS);
  const from = performance.now();
  for (let n = 0; n < TASKS; n++) {
    if (n > 0) await toWork(page);
    const [row] = await noChoiceRows(page, FINAL_STEPS);
    await screen(page, "work")
      .locator("li button")
      .nth(row ?? 0)
      .click();
    const sign = screen(page, "work_sign");
    await sign.locator("#act:enabled").waitFor();
    await sign.locator("#act").selectOption("yes");
    await sign.getByRole("button", { name: "提交", exact: true }).click();
    await screen(page, "main").waitFor();
  }
  const end = await done;
  return { ms: end - from, sends: rec.counts() };
}

const total = (by: Map<string, number>) => [...by.values()].reduce((a, b) => a + b, 0);
const listed = (by: Map<string, number>) => [...by].map(([m, n]) => `${m} ${n}`).join(", ");

export async function benchBatch(): Promise<string[]> {
  const work = mkdtempSync(join(tmpdir(), "oa-bench-batch-"));
  const dataDir = join(work, "data");
  // Seeded once, copied into, then served afresh (the server keeps its task lists in memory).
  await (await startChild<Demo>("bench/servers/demo.ts", [dataDir, "dist"])).stop();
  const tasks = addNoChoiceTasks(dataDir);
  const demo = await startChild<Demo>("bench/servers/demo.ts", [dataDir, "dist"]);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: PHONE });
    const address = `127.0.0.1:${demo.info.port}`;
    await context.addInitScript((value) => localStorage.setItem("outaddress", value), address);
    const page = await context.newPage();
    await page.goto(demo.info.url);
    await page.fill("#loginname", "zhangsan");
    await page.fill("#password", DEFAULTS.demoPassword);
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await screen(page, "main").waitFor();
    const rec = recorder(page);
    const batches: Awaited<ReturnType<typeof batchRun>>[] = [];
    const singles: Awaited<ReturnType<typeof singlesRun>>[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Order alternates, so that neither always runs second.
      if (run % 2 === 0) {
        batches.push(await batchRun(page, rec));
        singles.push(await singlesRun(page, rec));
      } else {
        singles.push(await singlesRun(page, rec));
        batches.push(await batchRun(page, rec));
      }
    }
    const ms = (xs: { ms: number }[]) => median(xs.map((x) => x.ms));
    const b = batches[0];
    const s = singles[0];
    if (!b || !s) return ["batch approval: no run"];
    return [
      `batch approval, ${TASKS} tasks that need no choice (${tasks} seeded), ${RUNS} runs each in turns, median, loopback, no throttling`,
      `  time to the last answer: batch from 确认 ${ms(batches).toFixed(0)} ms (from 批量同意, the check included, ${median(batches.map((x) => x.withCheck)).toFixed(0)} ms); singles from the first row tap ${ms(singles).toFixed(0)} ms; ratio ${(ms(batches) / ms(singles)).toFixed(2)}`,
      `  requests, batch: the check ${total(b.checks)} (${listed(b.checks)}); from 确认 ${total(b.sends)} (${listed(b.sends)})`,
      `  requests, singles: ${total(s.sends)} (${listed(s.sends)})`,
    ];
  } finally {
    await browser.close();
    await demo.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
