import { type Accessor, createSignal, type Setter } from "solid-js";
import type { App } from "../kernel/app";
import type { ComposeMode } from "../kernel/draft";
import type { ScreenName, ScreenScope } from "../kernel/screens";
import type { StoreKey } from "../kernel/store";
import { createLoad } from "../personal/load";
import { clearDraft } from "../personal/savedDrafts";
import type { Entry } from "../protocol/answers";
import { cutListText, field, MAX_LIST_ROWS, shownList } from "../protocol/data";
import type { HashMap } from "../protocol/hashmap";
import { directorySearch } from "./directorySearch";

/** A person of a department listing. */
export type Person = { id: string; name: string };

/**
 * The value a person control carries: the id, "--", the name. The model keeps
 * the id and the name apart beside it, so neither is ever cut or split on the
 * way back: an id of any length, or a name holding "--", comes back whole.
 */
export const personChoice = (p: Person) => `${p.id}--${p.name}`;

type Four<T> = readonly [T, T, T, T];

/**
 * One walk down the department tree: the To picker, the CC picker and the
 * organisation browser. Everything in which the three differ is here.
 */
export type TreeUse = {
  screens: Four<ScreenName>;
  /** The department the next level lists; overwritten by each department tapped. */
  deptKey: StoreKey;
  control: "checkbox" | "radio";
  /** What "确定" on levels two to four does with the marks of the screen in view. */
  confirm:
    | { kind: "recipients"; map: "mailchoice" | "mailchoose" }
    | { kind: "person"; person: { id: StoreKey; name: StoreKey }; next: ScreenName };
  /** Where "确定" stands on levels two to four. */
  confirmSide: "left" | "right";
  /** "首页" on every level, on the side that "确定" leaves free. */
  home: boolean;
  /** Keys set to the empty text by a department tap on level one, before the department is stored. */
  emptiedOnEntry: readonly StoreKey[];
  /** Control names per level (level one has no person group). */
  names?: { depts: Four<string>; people: Four<string | undefined>; group: Four<string | undefined> };
};

const ORG_PERSON = { id: "org_user_id", name: "org_user_name" } as const;
/** The two pickers differ only in their screens, their store key and their map. */
const PICKER = { control: "checkbox", confirmSide: "left", home: false, emptiedOnEntry: [] } as const;

export const TREE_USES = {
  to: {
    ...PICKER,
    screens: ["mail_choice_one", "mail_choice_two", "mail_choice_three", "mail_choice_four"],
    deptKey: "mail_send_choice",
    confirm: { kind: "recipients", map: "mailchoice" },
  },
  cc: {
    ...PICKER,
    screens: ["mail_choose_one", "mail_choose_two", "mail_choose_three", "mail_choose_four"],
    deptKey: "mail_send_choose",
    confirm: { kind: "recipients", map: "mailchoose" },
  },
  org: {
    screens: ["org_one", "org_two", "org_three", "org_four"],
    deptKey: "org_dept_id",
    control: "radio",
    confirm: { kind: "person", person: ORG_PERSON, next: "org_action" },
    confirmSide: "right",
    home: true,
    emptiedOnEntry: [ORG_PERSON.id, ORG_PERSON.name],
    names: {
      depts: ["orgDeptOne", "orgDeptTwo", "orgDeptThree", "orgDeptFour"],
      people: [undefined, "orgUserTwo", "orgUserThree", "orgUserFour"],
      group: [undefined, "checkUserTwo", "checkUserThree", "checkUserFour"],
    },
  },
} as const satisfies Record<string, TreeUse>;

/**
 * The compose screen a picker shown without one (never from a compose screen's
 * "请选择") returns to: the screen of the mode last set, "reply" when none was.
 */
export function composeScreen(mode: ComposeMode | undefined): ScreenName {
  if (mode === "send") return "mail_send";
  if (mode === "relay") return "mail_relay";
  return "mail_reply";
}

export type DeptRow = { n: number; name: string };
export type PersonRow = Person & {
  /** A person without an id would go out as "": shown, with no control to pick them by. */
  pickable: boolean;
  /** The control's id, for its `<label for>`. */
  control: string;
  checked: Accessor<boolean>;
  setChecked: Setter<boolean>;
};
export type HeaderAction = { label: "确定" | "首页"; onClick: () => void };

/** One level (1 to 4) of one walk: the setting of its screen. */
export type TreeLevel = { use: TreeUse; level: 1 | 2 | 3 | 4 };

/**
 * One level (1 to 4) of one walk. Level one lists the top departments; the
 * others list the sub-departments of the stored department, then its people.
 * The two lists are independent: either may be missing while the other shows.
 */
export function treeLevelModel(app: App, scope: ScreenScope, { use, level }: TreeLevel) {
  const [title, setTitle] = createSignal("");
  const [depts, setDepts] = createSignal<readonly DeptRow[]>([]);
  const [people, setPeople] = createSignal<readonly PersonRow[]>([]);
  const deptIds = new Map<number, string>();
  const next = level === 4 ? undefined : use.screens[level];
  const map = use.confirm.kind === "recipients" ? app.draft[use.confirm.map] : undefined;

  function personRow(entry: Entry<"dept.finddpetuser", "findUserList">, i: number): PersonRow {
    const id = field(entry, "userid");
    const pickable = id !== "";
    const [checked, setChecked] = createSignal(pickable && (map?.containsKey(id) ?? false));
    const control = `${scope.name}-${i + 1}`;
    return { id, name: field(entry, "username"), pickable, control, checked, setChecked };
  }

  /** Every box of this screen puts or removes its person; people not shown stay. */
  function record(map: HashMap<string>): void {
    for (const p of people()) {
      if (!p.pickable) continue;
      if (p.checked()) map.put(p.id, p.name);
      else map.remove(p.id);
    }
  }

  /** `receivemail`: the marks recorded, back to the compose screen. */
  function receivemail(map: HashMap<string>): void {
    record(map);
    // Back to the screen "请选择" was tapped on: its mode may belong to an earlier mail (a forward, then 组织).
    app.goTo(app.draft.composer ?? composeScreen(app.draft.ismail));
  }

  /** "确定" of the organisation browser, levels two to four: the chosen person, else the one stored earlier, alone in a cleared draft. */
  async function checkOrg(target: { id: StoreKey; name: StoreKey }, leadsTo: ScreenName): Promise<void> {
    const chosen = people().find((p) => p.checked());
    if (chosen) {
      await app.store.set(target.id, chosen.id);
      await app.store.set(target.name, chosen.name);
    }
    const id = await app.store.text(target.id);
    const name = await app.store.text(target.name);
    clearDraft(app);
    if (id !== "" && name !== "") app.draft.mailchoice.put(id, name);
    app.goTo(leadsTo);
  }

  const confirm = scope.command(() =>
    use.confirm.kind === "recipients"
      ? receivemail(app.draft[use.confirm.map])
      : checkOrg(use.confirm.person, use.confirm.next),
  );
  const home = scope.leave(() => app.goTo("main"));
  // A picker's level one offers it too (it records nothing there), so a failed or empty list is no dead end.
  const confirmAction: HeaderAction | undefined =
    level > 1 || use.confirm.kind === "recipients" ? { label: "确定", onClick: confirm } : undefined;
  const homeAction: HeaderAction | undefined = use.home ? { label: "首页", onClick: home } : undefined;

  /** Level one searches the whole directory: a result is chosen as 确定 would choose it, or checked into the map. */
  const directory =
    level === 1
      ? directorySearch(
          app,
          scope,
          map
            ? { map }
            : {
                pickFound: async (person) => {
                  if (use.confirm.kind !== "person") return;
                  await app.store.set(use.confirm.person.id, person.id);
                  await app.store.set(use.confirm.person.name, person.name);
                  await checkOrg(use.confirm.person, use.confirm.next);
                },
              },
        )
      : undefined;

  // Through `read`: a level shown is kept, and stands in offline as any list does.
  const load = createLoad(app, scope, async (read) => {
    // Both levels list departments of one shape; only the lower ones list people.
    let entries: readonly Entry<"dept.one", "deptoneList">[];
    let persons: readonly Entry<"dept.finddpetuser", "findUserList">[] | undefined;
    let cut = false;
    if (level === 1) {
      const answer = await read("dept.one", {});
      if (!answer) return false;
      ({ rows: entries, cut } = shownList(answer, "deptoneList"));
    } else {
      const answer = await read("dept.finddpetuser", { dpetid: await app.store.text(use.deptKey) });
      if (!answer) return false;
      const depts = shownList(answer, "findDeptList");
      const people = shownList(answer, "findUserList");
      [entries, persons, cut] = [depts.rows, people.rows, depts.cut || people.cut];
    }
    if (cut) app.notify(cutListText(MAX_LIST_ROWS));
    setDepts(
      entries.map((entry, i) => {
        deptIds.set(i + 1, field(entry, "dpetId"));
        return { n: i + 1, name: field(entry, "deptName") };
      }),
    );
    if (persons) setPeople(persons.map(personRow));
    return true;
  });

  return {
    name: scope.name,
    control: use.control,
    deptListId: use.names?.depts[level - 1],
    peopleListId: use.names?.people[level - 1],
    group: use.names?.group[level - 1],
    /** Level one has department rows only. */
    hasPeople: level > 1,
    /** Level four lists its departments but leads nowhere. */
    leadsOn: next !== undefined,
    left: use.confirmSide === "left" ? confirmAction : homeAction,
    right: use.confirmSide === "right" ? confirmAction : homeAction,
    title,
    depts,
    people,
    load,
    directory,
    async open() {
      setTitle(await app.realname());
      // Beside the queue: the level never waits for the sealed store (it may be sealing megabytes).
      void directory?.loadRecent();
      await load.run();
    },
    /** `load` on level one, `loa` below: store the department and go one level down. */
    enter: scope.command(async (n: number) => {
      if (!next) return;
      // A picker keeps the marks of the level it leaves, so people of several departments go in one visit.
      if (map) record(map);
      if (level === 1) for (const key of use.emptiedOnEntry) await app.store.set(key, "");
      await app.store.set(use.deptKey, deptIds.get(n) ?? "");
      app.goTo(next);
    }),
    /** A mark set or cleared by the user; in a single-choice group a new choice drops the old one. */
    mark(person: PersonRow, on: boolean): void {
      if (!person.pickable) return;
      if (on && use.control === "radio") {
        for (const p of people()) if (p !== person) p.setChecked(false);
      }
      person.setChecked(on);
    },
  };
}

export type TreeLevelModel = ReturnType<typeof treeLevelModel>;

/** Every level of every walk, by the screen it is shown as. */
export const TREE_LEVELS: readonly (readonly [ScreenName, TreeLevel])[] = Object.values(TREE_USES).flatMap(
  (use: TreeUse) => {
    const [one, two, three, four] = use.screens;
    return [
      [one, { use, level: 1 }],
      [two, { use, level: 2 }],
      [three, { use, level: 3 }],
      [four, { use, level: 4 }],
    ] as const;
  },
);
