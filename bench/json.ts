// Long-integer JSON: what reading answers through `parseJson` costs against
// plain JSON.parse (which changes the digits of ids beyond 2^53), in Chromium
// at 4× CPU, on the demo server's own task lists and on made-up bodies; and
// the size of the code (the full pass is a chunk of its own).
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { transformSync } from "esbuild";
import { mayLoseDigits } from "../src/protocol/lossyNumbers";
import { startSignedInDemo } from "./support/demo";
import { openBenchPage, sample } from "./support/page-bench";
import { crosses, median, ratios, spread, verdict } from "./support/stats";

const RUNS = 9;
const THROTTLE = 4;
/** For the 19-digit ids, which take the pass that keeps digits; every other body should cost JSON.parse alone. */
const LONG_ID_GOAL = 2;
/** A body without such numbers must take the fast path: the guard alone, then JSON.parse. */
const FAST = undefined;

function task(n: number, numericIds: boolean) {
  const id = (base: bigint) => (numericIds ? (base + BigInt(n)).toString() : JSON.stringify(`id-${n}`));
  return `{"deptname":"办公室","realName":"李四","businessName":"费用报销","operateDesc":"部门审批","startTime":"2026-03-07 09:05","title":"李四的费用报销（差旅费 5,371.80 元）","flowId":${id(1000n)},"taskId":${id(9007199254740993n)},"keyDataId":${id(12345678901234567890n)},"flowVersion":3,"clsId":${id(77n)},"procinstId":${id(4611686018427387904n)}}`;
}

const tasks = (numericIds: boolean) =>
  `{"dbgzList":[${Array.from({ length: 1000 }, (_, i) => task(i, numericIds)).join(",")}]}`;

function gzipped(file: string): string {
  const source = readFileSync(fileURLToPath(new URL(`../src/protocol/${file}`, import.meta.url)), "utf8");
  const minified = transformSync(source, { loader: "ts", minify: true, format: "esm" }).code;
  return `${file} ${minified.length} B minified, ${gzipSync(minified, { level: 9 }).length} B gzip`;
}

/** A list answer's entries repeated up to 1000, as a body the same server would send. */
function toThousand(body: string, listField: string): string {
  const entries = (JSON.parse(body) as Record<string, unknown[]>)[listField] ?? [];
  if (entries.length === 0) throw new Error(`no ${listField} in the demo's answer`);
  return JSON.stringify({ [listField]: Array.from({ length: 1000 }, (_, i) => entries[i % entries.length]) });
}

/** The demo's own task lists, as its router sends them to a signed-in user, their entries repeated up to 1000. */
async function demoBodies(): Promise<[string, string, number | undefined][]> {
  const demo = await startSignedInDemo("oa-bench-json-");
  try {
    const page: [string, string][] = [
      ["userId", demo.userId],
      ["pageNo", "1"],
      ["pageSize", "1000"],
    ];
    return [
      [
        "demo pending tasks × 1000 (workflow.dbgz.get)",
        toThousand(await demo.call("workflow.dbgz.get", page), "dbgzList"),
        FAST,
      ],
      [
        "demo completed tasks × 1000 (workflow.ybgz.get)",
        toThousand(await demo.call("workflow.ybgz.get", page), "ybgzList"),
        FAST,
      ],
    ];
  } finally {
    await demo.stop();
  }
}

export async function benchJson(): Promise<string[]> {
  const bodies: [string, string, number | undefined][] = [
    ...(await demoBodies()),
    ["1000 tasks, text ids", tasks(false), FAST],
    ["1000 tasks, 19-digit ids", tasks(true), LONG_ID_GOAL],
    [
      "a notice of 1 MB rich text",
      JSON.stringify({ title: "通知 v1.0.1", content: "<p>第1.5条 规定 2.0 版本</p>".repeat(40_000) }),
      FAST,
    ],
  ];
  const lines = [
    `long-integer JSON (Chromium, CPU ${THROTTLE}× slower, ${RUNS} runs in turns, median; spread of per-run ratios)`,
    `  ${gzipped("json.ts")} (first chunk); ${gzipped("keepDigits.ts")} (its own chunk)`,
  ];
  const bench = await openBenchPage(fileURLToPath(new URL("./pages/json", import.meta.url)), {
    cpuThrottle: THROTTLE,
  });
  try {
    for (const [name, body, goal] of bodies) {
      await bench.page.evaluate((text) => {
        window.benchBody = text;
      }, body);
      const t = await sample(bench, ["plain", "kept"], RUNS);
      const r = ratios(t.kept ?? [], t.plain ?? []);
      const kb = (body.length / 1024).toFixed(0);
      const target =
        goal === undefined
          ? `fast path ${mayLoseDigits(body) ? "MISSED" : "ok"}`
          : `${verdict(median(r), goal, true)}${crosses(r, goal)}`;
      lines.push(
        `  ${`${name} (${kb} K chars):`.padEnd(58)} JSON.parse ${median(t.plain ?? []).toFixed(2)} ms, parseJson ${median(t.kept ?? []).toFixed(2)} ms, ratio ${median(r).toFixed(2)} (${spread(r)})  ${target}`,
      );
    }
  } finally {
    await bench.close();
  }
  return lines;
}
