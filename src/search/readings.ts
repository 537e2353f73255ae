import type { Readings } from "./match";
import { FIRST, PACKED, SYLLABLES } from "./readingsTable";

/**
 * The packed table's codes (scripts/readings-table.ts writes it), in ASCII, as
 * the build keeps ASCII text as it is: per character, the codes of its
 * syllables separated by MORE, or NONE. A syllable's code is its place n in
 * SYLLABLES: one character of ALPHABET for the commonest, otherwise one of the
 * last LEADS characters followed by one more.
 */
export const ALPHABET =
  "!#%&()*+./0123456789:;<=>?@ABCDEFGHIJKLMNOPQRSTUVWXYZ[]^_abcdefghijklmnopqrstuvwxyz{|}~";
export const LEADS = 8;
export const NONE = "-";
export const MORE = ",";
export const SINGLE = ALPHABET.length - LEADS;

const syllables = SYLLABLES.split(",");
const digit = new Map([...ALPHABET].map((c, i) => [c, i]));
// Named once: the bundler copies a constant string into every place that names it.
const packed: string = PACKED;
/** Where each character's codes start in `packed`, found in one pass on first use. */
let starts: Uint32Array | undefined;

/** Reads the code at `at`: the syllable's place and where the next code or character starts. */
function codeAt(at: number): [number, number] {
  const n = digit.get(packed[at] as string) ?? 0;
  if (n < SINGLE) return [n, at + 1];
  return [SINGLE + (n - SINGLE) * ALPHABET.length + (digit.get(packed[at + 1] as string) ?? 0), at + 2];
}

function startsOf(): Uint32Array {
  if (starts) return starts;
  const found: number[] = [];
  let at = 0;
  while (at < packed.length) {
    found.push(at);
    if (packed[at] === NONE) at += 1;
    else
      for (;;) {
        at = codeAt(at)[1];
        if (packed[at] !== MORE) break;
        at += 1;
      }
  }
  starts = Uint32Array.from(found);
  return starts;
}

/** The table's syllables of one character, as the library gives them. */
export function tableReadings(char: string): readonly string[] {
  const n = char.length === 1 ? char.charCodeAt(0) - FIRST : -1;
  const at0 = startsOf()[n];
  if (n < 0 || at0 === undefined || packed[at0] === NONE) return [];
  const out: string[] = [];
  for (let at = at0; ; at += 1) {
    const [code, next] = codeAt(at);
    out.push(syllables[code] as string);
    at = next;
    if (packed[at] !== MORE) return out;
  }
}

const known = new Map<string, readonly string[]>();

/**
 * Every reading of a character, so that a surname found by its surname reading
 * (曾 zeng, 单 shan) is found by its common one too; ü is also typed as v and u.
 * Fetched with the first search, never with the first screen.
 */
export const readingsOf: Readings = (char) => {
  let readings = known.get(char);
  if (readings === undefined) {
    const all = new Set<string>();
    for (const plain of tableReadings(char)) {
      all.add(plain.replace("ü", "v"));
      if (plain.includes("ü")) all.add(plain.replace("ü", "u"));
    }
    readings = [...all];
    known.set(char, readings);
  }
  return readings;
};
