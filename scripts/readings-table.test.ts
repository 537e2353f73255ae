import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { readingsOf, tableReadings } from "../src/search/readings";
import { buildTable, libraryReadings, TABLE_FILE, tableModule } from "./readings-table";

describe("the packed readings table", () => {
  it("gives every character of the plane the library's readings, in the library's order", () => {
    const differ: string[] = [];
    for (let cp = 0; cp <= 0xffff; cp++) {
      const char = String.fromCharCode(cp);
      const want = libraryReadings(char);
      const got = tableReadings(char);
      if (got.length !== want.length || got.some((r, i) => r !== want[i])) differ.push(char);
    }
    expect(differ).toEqual([]);
    expect(readingsOf("吕")).toEqual(["lv", "lu"]);
    expect(readingsOf("单")).toEqual(expect.arrayContaining(["dan", "shan", "chan"]));
    expect(readingsOf("a")).toEqual([]);
    expect(readingsOf("𠀀")).toEqual([]);
  });

  it("is what the script writes from the library installed", () => {
    expect(readFileSync(TABLE_FILE, "utf8")).toBe(tableModule(buildTable()));
  });
});
