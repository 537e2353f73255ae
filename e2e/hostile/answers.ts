// What a hostile server answers: every router method's answer in its real
// shape (ANSWERS, src/protocol/answers.ts), and fast-check arbitraries that mix
// that shape with wrong types, nulls, missing and extra fields, huge strings
// and lists, long integers and hostile markup in every text. Answers are JSON texts, written here directly,
// so that they can hold what a JavaScript value cannot (19-digit numbers, a
// "__proto__" key).
import fc from "fast-check";
import { ANSWERS, type Kind, type Shape } from "../../src/protocol/answers";
import type { Method } from "../../src/protocol/catalogue";
import { MARKER } from "./page";

const str = (s: string) => JSON.stringify(s);

/** Markup and script that must show as text (or, in rich text, be sanitized away). */
const HOSTILE_TEXTS = [
  `<img src=x onerror="window.__pwned=1" ${MARKER}>`,
  `<i ${MARKER}>斜体</i>`,
  `"><script>window.__pwned=1</script>`,
  `<svg onload="window.__pwned=1" ${MARKER}></svg>`,
  `<a href="javascript:window.__pwned=1" ${MARKER}>链接</a>`,
  "javascript:window.__pwned=1",
  "data:text/html,<script>window.__pwned=1</script>",
  "{{constructor.constructor('window.__pwned=1')()}}",
  "\u202e倒序\u0000\u0007",
  "\ud800孤\udfff",
  "__proto__",
  "&lt;b&gt;实体&lt;/b&gt;",
  "",
  " ",
];
/**
 * Huge values travel to the page once, as expansions of short tokens: a case
 * then costs the page's time, not the copying of megabytes into it.
 */
export const EXPANSIONS: Record<string, string> = { "huge-text": str("长".repeat(200_000)) };
const expansion = (name: string) => `"@@expand:${name}@@"`;

/** Values of the wrong type (as JSON text), long integers among them. */
const WRONG = fc.constantFrom(
  "null",
  "true",
  "false",
  "0",
  "-1",
  "1.5",
  "-0",
  "1e999",
  "9007199254740993",
  "12345678901234567890",
  "{}",
  "[]",
  '{"a":"b"}',
  '["x",1]',
  '""',
);

/** Values of the right type for each kind of field; paths and links include the hostile ones. */
const REAL: Record<Kind, fc.Arbitrary<string>> = {
  text: fc.constantFrom("张三", "办公室", "请假申请", "关于2026年春节放假的通知", "同意").map(str),
  id: fc.oneof(
    fc.uuid().map(str),
    fc.integer({ min: 0, max: 99999 }).map(String),
    fc.bigInt({ min: 2n ** 53n, max: 2n ** 64n }).map(String),
  ),
  rich: fc
    .constantFrom("<p>正文<b>加粗</b></p>", '<p><a href="http://example.com/a">链接</a></p>', "纯文本")
    .map(str),
  flag: fc.constantFrom("0", "1", '"0"', '"1"', "9"),
  time: fc.constantFrom("20260307090503", "2026-03-07 09:05", "20260307").map(str),
  path: fc.constantFrom("a/b.doc", "notice/2026/通知 附件.pdf", "../../etc/passwd").map(str),
  url: fc
    .constantFrom("http://127.0.0.1/app.apk", "https://example.com/x", "javascript:window.__pwned=1")
    .map(str),
  result: fc.constantFrom('"success"', '"fail"'),
};

// Weights: a huge value in one field of one case in a few (they are costly to
// render, and one is enough to find a screen that does not bound its work).
function value(kind: Kind): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 120, arbitrary: REAL[kind] },
    { weight: 80, arbitrary: fc.constantFrom(...HOSTILE_TEXTS).map(str) },
    { weight: 30, arbitrary: fc.string({ unit: "binary", maxLength: 40 }).map(str) },
    { weight: 1, arbitrary: fc.constant(expansion("huge-text")) },
    { weight: 50, arbitrary: WRONG },
  );
}

const EXTRA_KEYS = ["__proto__", "constructor", "toString", "hasOwnProperty", "extra", "字段"];

function record(shape: Shape): fc.Arbitrary<string> {
  const fields = Object.entries(shape).map(([name, field]) =>
    fc.oneof(
      {
        weight: 6,
        arbitrary: (typeof field === "string" ? value(field) : list(field[0])).map(
          (v) => `${str(name)}:${v}`,
        ),
      },
      { weight: 1, arbitrary: fc.constant("") },
    ),
  );
  const extras = fc.array(
    fc
      .tuple(fc.constantFrom(...EXTRA_KEYS), fc.oneof(WRONG, value("text")))
      .map(([k, v]) => `${str(k)}:${v}`),
    { maxLength: 2 },
  );
  return fc
    .tuple(fc.tuple(...fields), extras)
    .map(([own, extra]) => `{${[...own, ...extra].filter((p) => p !== "").join(",")}}`);
}

/** Lists longer than any screen lists (the task lists show 1,000), one per shape; their own lists hold one entry. */
const HUGE_ROWS = 1200;
const hugeLists = new Map<Shape, string>();

function hugeList(shape: Shape): string {
  let name = hugeLists.get(shape);
  if (name === undefined) {
    name = `huge-list-${hugeLists.size}`;
    hugeLists.set(shape, name);
    EXPANSIONS[name] = `[${Array.from({ length: HUGE_ROWS }, (_, i) => realRecord(shape, i, 1)).join(",")}]`;
  }
  return expansion(name);
}

function list(shape: Shape): fc.Arbitrary<string> {
  const row = fc.oneof({ weight: 5, arbitrary: record(shape) }, WRONG);
  return fc.oneof(
    { weight: 40, arbitrary: fc.array(row, { maxLength: 5 }).map((rows) => `[${rows.join(",")}]`) },
    { weight: 1, arbitrary: fc.constant(hugeList(shape)) },
    { weight: 6, arbitrary: WRONG },
  );
}

/** A hostile answer to `method`: mostly an object of its shape, sometimes no object at all. */
export function hostileAnswer(method: Method): fc.Arbitrary<string> {
  return fc.oneof({ weight: 9, arbitrary: record(ANSWERS[method]) }, { weight: 1, arbitrary: WRONG });
}

const REAL_VALUES: Record<Kind, (i: number) => string> = {
  text: (i) => str(`名称${i}`),
  id: (i) => String(9007199254740993n + BigInt(i)),
  rich: (i) => str(`<p>正文${i}</p>`),
  flag: (i) => String(i % 2),
  time: () => str("20260307090503"),
  path: (i) => str(`files/${i}.doc`),
  url: () => str("http://127.0.0.1/app.apk"),
  result: () => str("fail"),
};

function realRecord(shape: Shape, i: number, entries = 2): string {
  const fields = Object.entries(shape).map(([name, field]) => {
    const v =
      typeof field === "string"
        ? REAL_VALUES[field](i)
        : `[${Array.from({ length: entries }, (_, j) => realRecord(field[0], i * entries + j, entries)).join(",")}]`;
    return `${str(name)}:${v}`;
  });
  return `{${fields.join(",")}}`;
}

/** A well-formed answer of the real shape (two entries per list; the decision turned down). */
export function realAnswer(method: Method): string {
  return realRecord(ANSWERS[method], 1);
}
