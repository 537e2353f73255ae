import { type Accessor, createSignal } from "solid-js";
import type { App } from "../kernel/app";
import type { ScreenScope } from "../kernel/screens";
import type { Recipient } from "../personal/entries";
import { recentRecipients } from "../personal/recent";
import type { HashMap } from "../protocol/hashmap";
import { fold, type Readings } from "../search/match";
import { readings, wantReadings } from "../search/readingsLoader";
import { directoryOf, type Found } from "./directory";

/** Results shown at most; more than this asks for a longer query. */
export const RESULT_LIMIT = 50;

/** A person a picker can check: a result or a recent recipient. */
export type Checkable = Found & {
  control: string;
  checked: Accessor<boolean>;
};

/**
 * The directory search of a tree's level one. In the organisation browser a
 * result is chosen (`pickFound`); in a picker results and the recent recipients
 * are check boxes that put their person into the chain's map at once, so
 * several can be checked and 确定 records them.
 */
export function directorySearch(
  app: App,
  scope: ScreenScope,
  how: { map: HashMap<string> } | { pickFound: (person: Found) => void },
) {
  const directory = directoryOf(app);
  const [query, setQuery] = createSignal("");
  const [recent, setRecent] = createSignal<readonly Checkable[]>([]);
  // The map is plain data: a mark bumps this, so the boxes shown read the map again.
  const [marks, setMarks] = createSignal(0);
  const map = "map" in how ? how.map : undefined;

  const checkable = (p: Found, control: string): Checkable => ({
    ...p,
    control,
    checked: () => {
      marks();
      return map?.containsKey(p.id) ?? false;
    },
  });

  let last: { q: string; rd: Readings; version: number; found: readonly Checkable[] } | undefined;
  const results = (): readonly Checkable[] => {
    const q = fold(query());
    const rd = readings();
    const version = directory.version();
    if (last && last.q === q && last.rd === rd && last.version === version) return last.found;
    const found = directory
      .search(q, rd, RESULT_LIMIT + 1)
      .map((p, i) => checkable(p, `${scope.name}-found-${i + 1}`));
    last = { q, rd, version, found };
    return found;
  };

  return {
    name: scope.name,
    /** True in a picker: rows are check boxes. */
    checks: map !== undefined,
    query,
    setQuery(text: string) {
      if (text !== "") void wantReadings();
      setQuery(text);
    },
    /** The first focus starts the index (kept, or walked anew). */
    focused() {
      void wantReadings();
      void directory.start();
    },
    searching: () => fold(query()) !== "",
    results: () => results().slice(0, RESULT_LIMIT),
    /** More people match than are shown. */
    cut: () => results().length > RESULT_LIMIT,
    noMatch: () => results().length === 0 && !directory.building(),
    building: directory.building,
    walked: directory.walked,
    recent,
    /** In a picker, the names in the chain's map, so that level one shows who is chosen however they were checked. */
    chosen: (): string[] => {
      marks();
      return map ? map.keySet().map((id) => map.get(id) ?? "") : [];
    },
    async loadRecent(): Promise<void> {
      if (!map) return;
      const kept: Recipient[] = await recentRecipients(app);
      setRecent(kept.map((r, i) => checkable({ ...r, path: "" }, `${scope.name}-recent-${i + 1}`)));
    },
    /** A result tapped in the organisation browser. */
    pickFound: "pickFound" in how ? scope.command(how.pickFound) : undefined,
    /** A box set or cleared: the person goes into the map or out of it. */
    mark(person: Found, on: boolean): void {
      if (!map) return;
      if (on) map.put(person.id, person.name);
      else map.remove(person.id);
      setMarks((n) => n + 1);
    },
  };
}

export type DirectorySearch = ReturnType<typeof directorySearch>;
