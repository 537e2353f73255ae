import { createSignal } from "solid-js";
import type { App } from "../kernel/app";
import type { DirectoryKept } from "../personal/entries";
import { lastSeenOf } from "../personal/lastSeen";
import { perApp } from "../personal/perApp";
import { sealedOf } from "../personal/sealed";
import type { AnswerTo } from "../protocol/answers";
import type { Method, Params } from "../protocol/catalogue";
import { field, list } from "../protocol/data";
import { fold, matches, type Prepared, prepare, type Readings } from "../search/match";
import { wantReadings } from "../search/readingsLoader";

/** Departments below the top ones are walked down to this level, as the tree's four screens go. */
export const DIRECTORY_DEPTH = 4;
/** A kept index older than this is walked again (and shown meanwhile). */
export const DIRECTORY_MAX_AGE_MS = 24 * 60 * 60 * 1000;
export const PATH_GAP = " / ";
/** Names prepared per task once an index is in place, so the first query finds them ready. */
const WARM_NAMES = 2000;

/** A person found, with the department they were listed in. */
export type Found = { id: string; name: string; path: string };

/** Everyone the tree lists. A person listed in two departments is there twice. */
class PeopleIndex {
  readonly deptIds: string[] = [];
  readonly deptNames: string[] = [];
  readonly deptParents: number[] = [];
  readonly ids: string[] = [];
  readonly names: string[] = [];
  readonly homes: number[] = [];
  private prepared: (Prepared | undefined)[] = [];
  private preparedWith: Readings | undefined;

  path(dept: number): string {
    const names: string[] = [];
    for (let d = dept; d >= 0; d = this.deptParents[d] ?? -1) names.unshift(this.deptNames[d] ?? "");
    return names.join(PATH_GAP);
  }

  private preparedAt(i: number, readings: Readings): Prepared {
    if (readings !== this.preparedWith) {
      this.prepared = [];
      this.preparedWith = readings;
    }
    let p = this.prepared[i];
    if (!p) {
      p = prepare(this.names[i] ?? "", readings);
      this.prepared[i] = p;
    }
    return p;
  }

  /** Prepares the names from `from` on, `count` of them; gives where it stopped. */
  prepareSome(readings: Readings, from: number, count: number): number {
    const end = Math.min(this.ids.length, from + count);
    for (let i = from; i < end; i++) this.preparedAt(i, readings);
    return end;
  }

  search(query: string, readings: Readings, limit: number): Found[] {
    const q = fold(query);
    if (q === "") return [];
    const found: Found[] = [];
    for (let i = 0; i < this.ids.length && found.length < limit; i++) {
      if (matches(this.preparedAt(i, readings), q, readings)) {
        found.push({ id: this.ids[i] ?? "", name: this.names[i] ?? "", path: this.path(this.homes[i] ?? 0) });
      }
    }
    return found;
  }

  kept(at: number, complete: boolean): DirectoryKept {
    const { deptIds, deptNames, deptParents, ids, names, homes } = this;
    return { at, complete, deptIds, deptNames, deptParents, ids, names, homes };
  }

  static from(kept: DirectoryKept): PeopleIndex {
    return Object.assign(new PeopleIndex(), {
      deptIds: kept.deptIds,
      deptNames: kept.deptNames,
      deptParents: kept.deptParents,
      ids: kept.ids,
      names: kept.names,
      homes: kept.homes,
    });
  }
}

/** Fills an index as the walk goes; what it needs to skip repeats is dropped with it. */
class IndexBuilder {
  readonly index = new PeopleIndex();
  private readonly deptAt = new Map<string, number>();
  private readonly listed = new Set<string>();

  /** The department's number; undefined when it is listed already (a tree that loops). */
  addDept(id: string, name: string, parent: number): number | undefined {
    if (this.deptAt.has(id)) return undefined;
    const { index } = this;
    const n = index.deptIds.length;
    this.deptAt.set(id, n);
    index.deptIds.push(id);
    index.deptNames.push(name);
    index.deptParents.push(parent);
    return n;
  }

  addPerson(id: string, name: string, home: number): void {
    const key = `${home} ${id}`;
    if (id === "" || this.listed.has(key)) return;
    this.listed.add(key);
    this.index.ids.push(id);
    this.index.names.push(name);
    this.index.homes.push(home);
  }
}

/**
 * The signed-in user's index of people, built by walking the department tree
 * (`dept.one`, then `dept.finddpetuser` per department, breadth first) one
 * request at a time, each sent when the app's thread is idle and outside it,
 * so a tap never waits behind the walk. DirectoryKept sealed, per user, for a day.
 */
export function createDirectory(app: App) {
  const [version, setVersion] = createSignal(0);
  const [building, setBuilding] = createSignal(false);
  const [walked, setWalked] = createSignal(0);
  let user: string | undefined;
  let shown = new PeopleIndex();
  let walk: Promise<void> | undefined;
  let run = 0;

  const changed = () => setVersion((v) => v + 1);

  /** Prepares the names of the index shown, a few thousand per task, while it is still the one shown. */
  function warm(index: PeopleIndex, from = 0): void {
    void wantReadings().then((rd) => {
      if (index !== shown) return;
      const next = index.prepareSome(rd, from, WARM_NAMES);
      if (next < index.ids.length) app.after(0, () => warm(index, next));
    });
  }

  /**
   * One step of the walk. Out of reach, the levels kept for offline reading
   * stand in, so a search offline finds the people of the departments the
   * person has opened; such a walk is never kept as complete.
   */
  async function quietly<M extends Method>(
    method: M,
    params: Params<M>,
    walk: { fromKept: boolean },
  ): Promise<AnswerTo<M> | undefined> {
    await app.idle();
    const result = await app.router.exchange(method, params, undefined, true);
    if (result.kind === "answer") return result.answer;
    if (result.kind !== "offline" && result.kind !== "unknown") return undefined;
    const kept = await lastSeenOf(app).recall(method, params);
    if (kept) walk.fromKept = true;
    return kept?.answer;
  }

  async function walkTree(forUser: string, stale: boolean): Promise<void> {
    const mine = ++run;
    const gone = async () => mine !== run || (await app.store.text("userid")) !== forUser;
    const builder = new IndexBuilder();
    const { index } = builder;
    // A first build shows what it has so far; a refresh shows the kept index until it is done.
    if (!stale) {
      shown = index;
      changed();
    }
    setWalked(0);
    setBuilding(true);
    const walk = { fromKept: false };
    try {
      const top = await quietly("dept.one", {}, walk);
      if (await gone()) return;
      if (!top) return;
      const pending: { dept: number; depth: number }[] = [];
      for (const entry of list(top, "deptoneList")) {
        const dept = builder.addDept(field(entry, "dpetId"), field(entry, "deptName"), -1);
        if (dept !== undefined) pending.push({ dept, depth: 1 });
      }
      const failed: typeof pending = [];
      let retried = false;
      for (let step = pending.shift(); step; step = pending.shift()) {
        const answer = await quietly("dept.finddpetuser", { dpetid: index.deptIds[step.dept] ?? "" }, walk);
        if (await gone()) return;
        if (answer) {
          if (step.depth < DIRECTORY_DEPTH) {
            for (const entry of list(answer, "findDeptList")) {
              const dept = builder.addDept(field(entry, "dpetId"), field(entry, "deptName"), step.dept);
              if (dept !== undefined) pending.push({ dept, depth: step.depth + 1 });
            }
          }
          for (const entry of list(answer, "findUserList")) {
            builder.addPerson(field(entry, "userid"), field(entry, "username"), step.dept);
          }
          setWalked((n) => n + 1);
          if (!stale) changed();
        } else {
          failed.push(step);
        }
        // A department that failed is asked once more, after all the others.
        if (pending.length === 0 && !retried) {
          retried = true;
          pending.push(...failed.splice(0));
        }
      }
      shown = index;
      changed();
      warm(index);
      const complete = failed.length === 0 && !walk.fromKept;
      await sealedOf(app).write("directory", index.kept(app.now().getTime(), complete));
    } finally {
      if (mine === run) setBuilding(false);
    }
  }

  return {
    /** Bumped whenever the people searched change, so a search shown re-runs. */
    version,
    building,
    /** Departments walked so far by the build under way. */
    walked,
    /**
     * The first focus of a search field: the kept index of this user, walked
     * anew when missing, incomplete or older than a day. A walk under way goes on.
     */
    start(): Promise<void> {
      walk ??= (async () => {
        const forUser = await app.store.text("userid");
        if (forUser !== user) {
          user = forUser;
          run++;
          shown = new PeopleIndex();
          changed();
        }
        const kept = await sealedOf(app).read("directory");
        if (kept) {
          shown = PeopleIndex.from(kept);
          changed();
          warm(shown);
          if (kept.complete && app.now().getTime() - kept.at < DIRECTORY_MAX_AGE_MS) return;
        }
        await walkTree(forUser, kept !== undefined);
      })().finally(() => {
        walk = undefined;
      });
      return walk;
    },
    /** The first `limit` people whose name matches. */
    search(query: string, readings: Readings, limit: number): Found[] {
      version();
      return shown.search(query, readings, limit);
    },
  };
}

export type Directory = ReturnType<typeof createDirectory>;

export const directoryOf = perApp(createDirectory);
