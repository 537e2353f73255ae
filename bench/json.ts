// Long-integer JSON: what reading answers through `parseJson` costs against
// plain JSON.parse (which changes the digits of ids beyond 2^53), in size and
// time; the full pass (`keepDigits`) is a chunk of its own.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { transformSync } from "esbuild";
import { parseJson } from "../src/core/json";

const ROUNDS = 30;

function task(n: number, numericIds: boolean) {
  const id = (base: bigint) => (numericIds ? (base + BigInt(n)).toString() : JSON.stringify(`id-${n}`));
  return `{"deptname":"办公室","realName":"李四","businessName":"请假申请","operateDesc":"部门审批","startTime":"2026-03-07 09:05","flowId":${id(1000n)},"taskId":${id(9007199254740993n)},"keyDataId":${id(12345678901234567890n)},"flowVersion":3,"clsId":${id(77n)},"procinstId":${id(4611686018427387904n)}}`;
}

const BODIES: [string, string][] = [
  [
    "1000 tasks, text ids",
    `{"dbgzList":[${Array.from({ length: 1000 }, (_, i) => task(i, false)).join(",")}]}`,
  ],
  [
    "1000 tasks, 19-digit ids",
    `{"dbgzList":[${Array.from({ length: 1000 }, (_, i) => task(i, true)).join(",")}]}`,
  ],
  [
    "a notice of 1 MB rich text",
    JSON.stringify({ title: "通知 v1.0.1", content: "<p>第1.5条 规定 2.0 版本</p>".repeat(40_000) }),
  ],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function time(fn: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

function gzipped(file: string): string {
  const source = readFileSync(fileURLToPath(new URL(`../src/core/${file}`, import.meta.url)), "utf8");
  const minified = transformSync(source, { loader: "ts", minify: true, format: "esm" }).code;
  return `${file} ${minified.length} B minified, ${gzipSync(minified, { level: 9 }).length} B gzip`;
}

export async function benchJson(): Promise<string[]> {
  const lines = [
    `long-integer JSON (median of ${ROUNDS}, Node ${process.versions.node})`,
    `  ${gzipped("json.ts")} (first chunk); ${gzipped("keepDigits.ts")} (its own chunk)`,
  ];
  await parseJson("[1.0]");
  for (const [name, body] of BODIES) {
    const plain = await time(() => JSON.parse(body));
    const kept = await time(() => parseJson(body));
    const kb = (body.length / 1024).toFixed(0);
    lines.push(
      `  ${name} (${kb} K chars): JSON.parse ${plain.toFixed(2)} ms, parseJson ${kept.toFixed(2)} ms (${(kept / plain).toFixed(1)}×)`,
    );
  }
  return lines;
}
