import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseJson } from "./json";
import { mayLoseDigits } from "./lossyNumbers";

describe("JSON answers", () => {
  it.each([
    ['{"taskId":9007199254740993}', { taskId: "9007199254740993" }],
    ['{"procinstId":12345678901234567890}', { procinstId: "12345678901234567890" }],
    ['{"id":-9223372036854775808}', { id: "-9223372036854775808" }],
    ['{"big":123456789012345678901234567890}', { big: "123456789012345678901234567890" }],
    ['{"v":1.0,"w":2.50,"e":1e3,"z":-0}', { v: "1.0", w: "2.50", e: "1e3", z: "-0" }],
    ['{"safe":9007199254740991,"n":3,"f":2.5,"neg":-7}', { safe: 9007199254740991, n: 3, f: 2.5, neg: -7 }],
    ['[1,{"a":[12345678901234567890]}]', [1, { a: ["12345678901234567890"] }]],
    // Digits inside strings are text already and stay as they are.
    ['{"t":"id 12345678901234567890 \\" 1.0","k":"1.0"}', { t: 'id 12345678901234567890 " 1.0', k: "1.0" }],
    ['{"12345678901234567890":1}', { "12345678901234567890": 1 }],
    // Digits in a string that sit as a value would: the quick pass breaks the string, the exact one reads it.
    [
      '{"t":"编号:12345678901234567890,共1.0份]","id":12345678901234567890}',
      {
        t: "编号:12345678901234567890,共1.0份]",
        id: "12345678901234567890",
      },
    ],
    ["[ 12345678901234567890 , -0\n]", ["12345678901234567890", "-0"]],
  ])("%s keeps its digits", async (text, value) => {
    expect(await parseJson(text)).toEqual(value);
  });

  it.each([
    ['{"title":"（差旅费 5,371.80 元）","n":3}', false],
    ['{"dbgzList":[{"startTime":"2026-03-07 09:05","taskId":"9007199254740993"}]}', false],
    ['{"t":"a,1.5]"}', true],
    ['{"taskId":9007199254740993}', true],
    ['{"f": 2.5 }', true],
    ["-0", true],
  ])("%s may lose digits: %s", (text, may) => {
    expect(mayLoseDigits(text)).toBe(may);
  });

  it("reads a body of megabytes of text and escapes in one pass", async () => {
    const long = `${'长文 \\" '.repeat(1_000_000)}`;
    const value = await parseJson(`{"content":"${long}","taskId":12345678901234567890}`);
    expect(value).toEqual({ content: JSON.parse(`"${long}"`), taskId: "12345678901234567890" });
  });

  it.each([
    "",
    "<html>",
    '{"a":01}',
    '{"a":1.}',
    '{"a":"x 12345678901234567890',
    '{"a":12345678901234567890',
    '["a, 1.0]',
    '["x\\12345678901234567890]',
    '{"a":"\\',
    "{'a':1}",
  ])("%j is no JSON, as for JSON.parse", async (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parseJson(text)).rejects.toThrow(SyntaxError);
  });

  it("reads every JSON text as JSON.parse does, except numbers it would change", async () => {
    // A tree written out as JSON text, and the value expected of it: each lossy number as its source text.
    type Tree = null | boolean | string | { num: string } | { list: Tree[] } | { obj: Record<string, Tree> };
    const num = fc.oneof(
      fc.bigInt({ min: -(10n ** 25n), max: 10n ** 25n }).map(String),
      fc
        .double({ noNaN: true, noDefaultInfinity: true })
        .map(String)
        .filter((s) => !s.includes("e+")),
      fc.constantFrom("1.0", "0.10", "1e3", "-0", "1E-7", "0"),
    );
    // Texts that look like numbers standing as values, and JSON's own spacing around values.
    const text = fc.oneof(
      fc.string({ unit: "binary" }),
      fc
        .tuple(fc.constantFrom(":", ",", "[", "差旅费 "), num, fc.constantFrom(",", "]", "}", " 元", ""))
        .map((p) => p.join("")),
    );
    const { tree } = fc.letrec<{ tree: Tree }>((tie) => ({
      tree: fc.oneof(
        { depthSize: "small" },
        fc.constant(null),
        fc.boolean(),
        text,
        num.map((n) => ({ num: n })),
        fc.array(tie("tree"), { maxLength: 4 }).map((list) => ({ list })),
        fc.dictionary(fc.string(), tie("tree"), { maxKeys: 4 }).map((obj) => ({ obj })),
      ),
    }));
    const space = [" ", "\n", "", "\t "];
    let turn = 0;
    const gap = () => space[turn++ % space.length];
    const write = (t: Tree): string => {
      if (t === null || typeof t !== "object") return JSON.stringify(t);
      if ("num" in t) return `${gap()}${t.num}${gap()}`;
      if ("list" in t) return `[${t.list.map(write).join(",")}]`;
      return `{${Object.entries(t.obj)
        .map(([k, v]) => `${JSON.stringify(k)}:${write(v)}`)
        .join(",")}}`;
    };
    const expected = (t: Tree): unknown => {
      if (t === null || typeof t !== "object") return t;
      if ("num" in t) return String(Number(t.num)) === t.num ? Number(t.num) : t.num;
      if ("list" in t) return t.list.map(expected);
      return Object.fromEntries(Object.entries(t.obj).map(([k, v]) => [k, expected(v)]));
    };
    await fc.assert(
      fc.asyncProperty(tree, async (t) => {
        expect(await parseJson(write(t))).toEqual(expected(t));
      }),
      { seed: 15, numRuns: 1000 },
    );
  });
});
