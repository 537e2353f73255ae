import { createSignal } from "solid-js";
import { loadOnce } from "../platform/loadOnce";
import { noReadings, type Readings } from "./match";

const loadReadings = loadOnce(() => import("./readings"));
const [readings, setReadings] = createSignal<Readings>(noReadings);

/**
 * The readings searches match with: none until the pinyin chunk has come, then
 * its dictionary. A failed fetch leaves matching by characters and is tried
 * again at the next search.
 */
export { readings };

/**
 * Asks for the pinyin chunk; a search field calls it when it first gets the
 * focus or a key. Resolves with the readings searches then use.
 */
export function wantReadings(): Promise<Readings> {
  if (readings() !== noReadings) return Promise.resolve(readings());
  return loadReadings().then(
    (m) => {
      setReadings(() => m.readingsOf);
      return m.readingsOf;
    },
    (error: unknown) => {
      console.error("pinyin chunk failed to load", error);
      return noReadings;
    },
  );
}
