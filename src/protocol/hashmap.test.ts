import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { HashMap, listText } from "./hashmap";

describe("HashMap", () => {
  it.each([
    {
      name: "same key twice keeps the first place and the second value",
      ops: [
        ["put", "a", "1"],
        ["put", "b", "2"],
        ["put", "a", "3"],
      ],
      keys: ["a", "b"],
      values: ["3", "2"],
    },
    {
      name: "removing an absent key changes nothing",
      ops: [
        ["put", "a", "1"],
        ["remove", "zz"],
      ],
      keys: ["a"],
      values: ["1"],
    },
    {
      name: "index-like keys first, ascending, then insertion order",
      ops: [
        ["put", "b", "x"],
        ["put", "a", "x"],
        ["put", "10", "x"],
        ["put", "2", "x"],
      ],
      keys: ["2", "10", "b", "a"],
      values: ["x", "x", "x", "x"],
    },
    {
      name: "non-canonical numbers keep insertion order",
      ops: [
        ["put", "07", "x"],
        ["put", "-1", "x"],
        ["put", "4294967295", "x"],
        ["put", "4294967294", "x"],
      ],
      keys: ["4294967294", "07", "-1", "4294967295"],
      values: ["x", "x", "x", "x"],
    },
    {
      name: "a key removed and put again goes last",
      ops: [
        ["put", "a", "1"],
        ["put", "b", "2"],
        ["remove", "a"],
        ["put", "a", "3"],
      ],
      keys: ["b", "a"],
      values: ["2", "3"],
    },
    {
      name: "clear starts a new order",
      ops: [["put", "a", "1"], ["put", "b", "2"], ["clear"], ["put", "b", "3"], ["put", "a", "4"]],
      keys: ["b", "a"],
      values: ["3", "4"],
    },
  ])("$name", ({ ops, keys, values }) => {
    const map = new HashMap<string>();
    for (const [op, k, v] of ops) {
      if (op === "put") map.put(k as string, v as string);
      else if (op === "remove") map.remove(k as string);
      else map.clear();
    }
    expect(map.keySet()).toEqual(keys);
    expect(map.values()).toEqual(values);
    expect(map.size()).toBe(keys.length);
    expect(map.isEmpty()).toBe(keys.length === 0);
  });

  it("answers lookups and treats numeric keys as their text", () => {
    const map = new HashMap<string>();
    map.put(7, "seven");
    expect(map.get("7")).toBe("seven");
    expect(map.containsKey(7)).toBe(true);
    expect(map.get("8")).toBeUndefined();
    expect(map.containsKey("8")).toBe(false);
    expect(map.containsValue("seven")).toBe(true);
    expect(map.containsValue("eight")).toBe(false);
    // __proto__ and friends are ordinary keys here
    map.put("__proto__", "p");
    expect(map.get("__proto__")).toBe("p");
    expect(map.keySet()).toEqual(["7", "__proto__"]);
    map.clear();
    expect(map.size()).toBe(0);
    expect(map.isEmpty()).toBe(true);
  });

  it("gives the text form of key lists", () => {
    expect(listText(new HashMap().keySet())).toBe("");
    const map = new HashMap<string>();
    map.put("u-b", "B");
    map.put("u-a", "A");
    expect(listText(map.keySet())).toBe("u-b,u-a");
  });

  it("orders keys like a plain object's own keys over any put/remove sequence", () => {
    const key = fc.oneof(fc.nat(50).map(String), fc.constantFrom("a", "b", "01", "-0", "x y", "4294967295"));
    const op = fc.tuple(fc.boolean(), key);
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        const map = new HashMap<string>();
        const plain: Record<string, string> = {};
        for (const [put, k] of ops) {
          if (put) {
            map.put(k, k);
            plain[k] = k;
          } else {
            map.remove(k);
            delete plain[k];
          }
        }
        expect(map.keySet()).toEqual(Object.keys(plain));
        expect(map.size()).toBe(Object.keys(plain).length);
      }),
    );
  });
});
