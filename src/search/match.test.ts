import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FIELD_GAP, fold, matches, noReadings, prepare } from "./match";
import { readingsOf } from "./readings";

const finds = (text: string, query: string) => matches(prepare(text, readingsOf), fold(query), readingsOf);

describe("matching typed text", () => {
  it.each([
    ["张三", "张三", true],
    ["张三", "三", true],
    ["张三", "zhangsan", true],
    ["张三", "ZhangSan", true],
    ["张三", "zhang san", true],
    ["张三", "zs", true],
    ["张三", "zhs", true],
    ["张三", "zhangs", true],
    ["张三", "张s", true],
    ["张三", "zsan", true],
    ["张三", "san", true],
    ["张三", "ｚｓ", true],
    ["张三", "sz", false],
    ["张三", "hang", false],
    ["张三", "zhangsi", false],
    ["曾小贤", "zeng", true],
    ["曾小贤", "ceng", true],
    ["曾小贤", "zxx", true],
    ["单田芳", "shantianfang", true],
    ["单田芳", "stf", true],
    ["单田芳", "dtf", true],
    ["吕布", "lvbu", true],
    ["吕布", "lubu", true],
    ["关于2027年元旦放假的通知", "yd", true],
    ["关于2027年元旦放假的通知", "2027", true],
    ["关于2027年元旦放假的通知", "fangjia", true],
    ["ＯＡ系统升级", "oa", true],
    ["OA系统升级", "ＯＡ", true],
    ["李四", "", true],
  ])("%s by %s: %s", (text, query, expected) => {
    expect(finds(text, query)).toBe(expected);
  });

  it("never matches across two fields of a row", () => {
    expect(finds(`王五${FIELD_GAP}六`, "五六")).toBe(false);
    expect(finds(`王五${FIELD_GAP}六`, "wwl")).toBe(false);
    expect(finds(`王五${FIELD_GAP}六`, "六")).toBe(true);
  });

  it("matches by characters alone before the readings have come", () => {
    expect(matches(prepare("张三", noReadings), fold("张"), noReadings)).toBe(true);
    expect(matches(prepare("张三", noReadings), fold("zs"), noReadings)).toBe(false);
  });

  it("a text found by a query is found by every start of it (what narrowing as one types relies on)", () => {
    const text = fc.string({ unit: fc.constantFrom(..."张三曾单吕会议a1 "), maxLength: 6 });
    const query = fc.string({ unit: fc.constantFrom(..."zhangsciedvluyi会三a1"), maxLength: 8 });
    fc.assert(
      fc.property(text, query, (t, q) => {
        if (!finds(t, q)) return;
        for (let n = 0; n < q.length; n++) expect(finds(t, q.slice(0, n))).toBe(true);
      }),
    );
  });
});
