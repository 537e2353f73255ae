import { polyphonic } from "pinyin-pro";
import type { Readings } from "./match";

/** Fetched with the first search, never with the first screen: the dictionary is most of its size. */
const HAN = /^\p{Script=Han}$/u;
const known = new Map<string, readonly string[]>();

/**
 * Every reading of a character, so that a surname found by its surname reading
 * (曾 zeng, 单 shan) is found by its common one too; ü is also typed as v and u.
 */
export const readingsOf: Readings = (char) => {
  let readings = known.get(char);
  if (readings === undefined) {
    readings = [];
    if (HAN.test(char)) {
      const all = new Set<string>();
      for (const r of polyphonic(char, { type: "array", toneType: "none" })[0] ?? []) {
        const plain = r.toLowerCase();
        if (!/^[a-zü]+$/.test(plain)) continue;
        all.add(plain.replace("ü", "v"));
        if (plain.includes("ü")) all.add(plain.replace("ü", "u"));
      }
      readings = [...all];
    }
    known.set(char, readings);
  }
  return readings;
};
