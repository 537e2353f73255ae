import { describe, expect, it, vi } from "vitest";
import { BULLETIN_DETAILS, BULLETIN_LISTS } from "../bulletins/lists";
import type { ScreenFactories } from "../kernel/app";
import { configured } from "../kernel/app";
import { homeGuard } from "../kernel/homeGuard";
import { MAIL_DETAILS, MAIL_LISTS } from "../mail/lists";
import { type Json, MAX_LIST_ROWS } from "../protocol/data";
import { RESULTS_STEP } from "../search/listSearch";
import { fold, matches, prepare } from "../search/match";
import { wantReadings } from "../search/readingsLoader";
import type { Scripted } from "../testing/fakePlatform";
import { fakeInformation, fakeMessage, fakeNotice, pageOf } from "../testing/fixtures/bulletins";
import { createTestApp } from "../testing/testApp";
import { detailModel } from "./detail.model";
import {
  type PagedListModel,
  pagedListModel,
  READ_COLOR,
  TAPPED_COLOR,
  UNREAD_COLOR,
} from "./pagedList.model";

/** Every row of the two tables, as the app configures them. */
const PAGED_LISTS = { ...BULLETIN_LISTS, ...MAIL_LISTS } as const;
const DETAILS = { ...BULLETIN_DETAILS, ...MAIL_DETAILS } as const;

type Instance = keyof typeof PAGED_LISTS;

const factories: ScreenFactories = {
  notice: configured(pagedListModel, PAGED_LISTS.notice),
  notice_load: configured(detailModel, DETAILS.notice_load),
  information: configured(pagedListModel, PAGED_LISTS.information),
  information_load: configured(detailModel, DETAILS.information_load),
  mail: configured(pagedListModel, PAGED_LISTS.mail),
  mail_load: configured(detailModel, DETAILS.mail_load),
};
const LISTS = Object.keys(PAGED_LISTS) as Instance[];

const DETAIL_REQUEST = {
  notice: "notice.view",
  information: "information.queryViewInformation",
  mail: "message.view",
} as const;

const MAKE: Record<Instance, () => Json> = {
  notice: fakeNotice,
  information: fakeInformation,
  mail: fakeMessage,
};

/** Opens a list the way a home tile does (guard taken, loading text set); `answer` scripts each page. */
async function openList(name: Instance, answer: (page: number) => Scripted | Promise<Scripted>) {
  const setting = PAGED_LISTS[name];
  const t = createTestApp({ signedIn: true, screens: factories });
  // A row tap opens the detail, whose content is the detail tests' concern.
  t.fake.server
    .respond(setting.request, (params) => answer(Number(params[setting.pageParam])))
    .respond(DETAIL_REQUEST[name], {});
  homeGuard.take(t.app);
  t.app.showLoading(name === "notice" ? "正在加载系统公告中..." : "正在加载信息管理中...");
  t.app.goTo(name);
  await t.settle();
  const model = t.app.current()?.model as PagedListModel;
  const pages = () => t.fake.server.sent(setting.request).map((r) => r.params[setting.pageParam]);
  return { t, setting, model, pages };
}

const page = (name: Instance, items: unknown) => ({ [PAGED_LISTS[name].listField]: items });

describe("paged list: counters", () => {
  it("numbers items across pages; a failed or unparsable load keeps the page number raised", async () => {
    const answers: Record<number, Scripted> = {
      1: page("notice", pageOf(fakeNotice, 20)),
      2: "failed",
      3: page("notice", pageOf(fakeNotice, 20)),
      4: { status: 502, body: "<html>Bad Gateway</html>" },
      5: page("notice", pageOf(fakeNotice, 5)),
    };
    const { t, model, pages } = await openList("notice", (n) => answers[n] ?? {});
    expect(t.fake.server.last("notice.finlist")?.params).toMatchObject({ juserId: "u-0001", pageSize: "20" });
    expect(model.rows().map((r) => r.n)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));

    model.find();
    await t.settle();
    expect(model.rows()).toHaveLength(20);
    expect(model.more()).toBe(true);

    model.find();
    await t.settle();
    expect(model.rows()[20]?.n).toBe(21);

    model.find();
    model.find();
    await t.settle();
    expect(pages()).toEqual(["1", "2", "3", "4", "5"]);
    expect(
      model
        .rows()
        .map((r) => r.n)
        .slice(-5),
    ).toEqual([41, 42, 43, 44, 45]);
    expect(model.more()).toBe(false);

    model.loa(41);
    await t.settle();
    const five = answers[5] as Json;
    expect(t.fake.store.get("noticeid")).toBe((five.noticeList as Json[])[0]?.noticeID);
  });

  it("adds each page's rows in one step", async () => {
    const { t, model } = await openList("information", (n) =>
      page("information", pageOf(fakeInformation, n < 3 ? 20 : 3)),
    );
    const { createRoot, createEffect } = await import("solid-js");
    const seen: number[] = [];
    createRoot(() => createEffect(() => seen.push(model.rows().length)));
    model.find();
    model.find();
    await t.settle();
    expect(seen).toEqual([20, 40, 43]);
  });

  it("starts again at page 1 when the list is shown again", async () => {
    const { t, model, pages } = await openList("notice", () => page("notice", pageOf(fakeNotice, 20)));
    model.find();
    await t.settle();
    model.loa(25);
    await t.settle();
    expect(t.screen()).toBe("notice_load");
    t.app.goTo("notice");
    await t.settle();
    const again = t.app.current()?.model as PagedListModel;
    again.find();
    await t.settle();
    expect(pages()).toEqual(["1", "2", "1", "2"]);
  });
});

describe("paged list: 更多, title and home guard after the first load", () => {
  const failures: [string, Scripted][] = [
    ["no answer", "failed"],
    ["an answer that is not JSON", { status: 200, body: "" }],
  ];

  it.each(
    LISTS.flatMap((name) =>
      failures.map(([what, answer]) => [name, what, answer, PAGED_LISTS[name].moreOnOpen] as const),
    ),
  )(
    "%s, %s: 更多 keeps its opening state; no title, the guard stays taken",
    async (name, _what, answer, more) => {
      const { t, model } = await openList(name, () => answer);
      await t.settle(1000);
      expect(model.rows()).toEqual([]);
      expect(model.more()).toBe(more);
      expect(model.title()).toBe("");
      expect(t.app.shared.main).toBe(false);
      // The next try asks for page 2.
      model.find();
      await t.settle();
      const setting = PAGED_LISTS[name];
      expect(t.fake.server.last(setting.request)?.params[setting.pageParam]).toBe("2");
    },
  );

  const shapes: [string, (name: Instance) => Json, boolean, number][] = [
    ["19 items", (name) => page(name, pageOf(MAKE[name], 19)), false, 19],
    ["20 items", (name) => page(name, pageOf(MAKE[name], 20)), true, 20],
    ["21 items (pageSize ignored)", (name) => page(name, pageOf(MAKE[name], 21)), true, 21],
    ["an empty list", (name) => page(name, []), false, 0],
    ["no list field", () => ({}), false, 0],
    ["a null list", (name) => page(name, null), false, 0],
    ["a text for the list", (name) => page(name, "暂无数据"), false, 0],
    ["an object for the list", (name) => page(name, { title: "x" }), false, 0],
  ];

  it.each(
    LISTS.flatMap((name) =>
      shapes.map(([what, make, more, rows]) => [name, what, make, more, rows] as const),
    ),
  )("%s, first page with %s", async (name, _what, make, more, rows) => {
    const { t, model } = await openList(name, (n) => (n === 1 ? make(name) : page(name, [])));
    expect(model.rows()).toHaveLength(rows);
    expect(model.more()).toBe(more);
    expect(model.title()).toBe("张三");
    await t.settle(499);
    expect(t.app.shared.main).toBe(false);
    await t.settle(1);
    expect(t.app.shared.main).toBe(true);
    if (!more) return;
    model.find();
    await t.settle();
    expect(model.rows()).toHaveLength(rows);
    expect(model.more()).toBe(false);
  });

  it("frees the guard 500 ms after opening even when the list has been left", async () => {
    const { t, model } = await openList("notice", () => page("notice", pageOf(fakeNotice, 3)));
    model.loa(1);
    await t.settle(100);
    expect(t.screen()).toBe("notice_load");
    expect(t.app.shared.main).toBe(false);
    await t.settle(400);
    expect(t.app.shared.main).toBe(true);
  });
});

describe("paged list: an answer of far too many rows", () => {
  it("shows the first 5,000 of 100,000 with 仅显示前 5000 条", async () => {
    const rows = pageOf(fakeMessage, 100_000);
    const { t, model } = await openList("mail", (n) => (n === 1 ? page("mail", rows) : page("mail", [])));
    expect(model.rows()).toHaveLength(MAX_LIST_ROWS);
    expect(t.app.notices().map((n) => n.text)).toEqual(["仅显示前 5000 条"]);
  });
});

describe("paged list: leaving during a read", () => {
  it("goes home at once on 首页 while the first page has not come, and the late answer changes nothing", async () => {
    let answer: (value: Scripted) => void = () => {};
    const held = new Promise<Scripted>((resolve) => {
      answer = resolve;
    });
    const t = createTestApp({ signedIn: true, screens: factories });
    t.fake.server.respond("message.finlist", () => held);
    t.app.goTo("mail");
    await vi.waitFor(() => expect(t.fake.server.sent("message.finlist")).toHaveLength(1));
    const inbox = t.app.current()?.model as PagedListModel;
    inbox.home();
    // The read still waits for its answer; the tap did not.
    await vi.waitFor(() => expect(t.screen()).toBe("main"));
    answer(page("mail", pageOf(fakeMessage, 3)));
    await t.settle();
    expect([t.screen(), inbox.rows().length, t.dialogTexts()]).toEqual(["main", 0, []]);
  });
});

describe("paged list: rows", () => {
  it("colours rows by readSTATE only where the list has read states", async () => {
    const states = [
      { readSTATE: 0 },
      { readSTATE: "0" },
      { readSTATE: 1 },
      { readSTATE: "1" },
      { readSTATE: undefined },
      { readSTATE: null },
    ];
    const notice = await openList("notice", () =>
      page(
        "notice",
        states.map((s) => fakeNotice(s)),
      ),
    );
    expect(notice.model.rows().map((r) => r.color)).toEqual([
      UNREAD_COLOR,
      UNREAD_COLOR,
      READ_COLOR,
      READ_COLOR,
      READ_COLOR,
      READ_COLOR,
    ]);
    const info = await openList("information", () =>
      page(
        "information",
        // Read states on a list that has none: they are ignored.
        states.map((s) => ({ ...fakeInformation(), ...s })),
      ),
    );
    expect(info.model.rows().map((r) => r.color)).toEqual(states.map(() => undefined));
    const mail = await openList("mail", () =>
      page(
        "mail",
        states.map((s) => fakeMessage(s)),
      ),
    );
    expect(mail.model.rows().map((r) => r.color)).toEqual(notice.model.rows().map((r) => r.color));
  });

  it("shows the time line by each list's rule and incomplete items as empty text", async () => {
    const notices = [
      {},
      { noticeID: 7, createTime: 20260307090503, title: "<b>要闻</b>" },
      { createTime: null },
      "x",
    ];
    const { t, model } = await openList("notice", () => page("notice", notices));
    expect(model.rows().map((r) => [r.time, r.title])).toEqual([
      ["-- ::", ""],
      ["2026-03-07 09:05:03", "<b>要闻</b>"],
      ["-- ::", ""],
      ["-- ::", ""],
    ]);
    model.loa(2);
    await t.settle();
    expect(t.fake.store.get("noticeid")).toBe("7");

    const info = await openList("information", () =>
      page("information", [fakeInformation({ gTJSJ: "20260307090503" }), fakeInformation({ gTJSJ: 1 })]),
    );
    expect(info.model.rows().map((r) => r.time)).toEqual(["20260307090503", "1"]);

    const mail = await openList("mail", () =>
      page("mail", [fakeMessage({ ctime: "20260307090503" }), fakeMessage({ ctime: " 3月7日 " })]),
    );
    expect(mail.model.rows().map((r) => r.time)).toEqual(["20260307090503", " 3月7日 "]);
  });

  it.each(LISTS)(
    "%s: a tap turns the row red, hands its id on and shows the tile's loading text",
    async (name) => {
      const items = pageOf(MAKE[name], 3);
      const { t, model, setting } = await openList(name, () => page(name, items));
      // The detail's request stays unanswered until the test has looked at the list.
      let answerDetail!: (answer: Scripted) => void;
      const detailAnswer = new Promise<Scripted>((resolve) => {
        answerDetail = resolve;
      });
      t.fake.server.respond(DETAIL_REQUEST[name], () => detailAnswer);
      const before = model.rows()[0]?.color;
      const text = t.app.loading().text;

      model.loa(2);
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(model.rows().map((r) => r.color)).toEqual([before, TAPPED_COLOR, before]);
      expect(t.fake.store.get(setting.storageKey)).toBe(items[1]?.[setting.idField]);
      expect(t.screen()).toBe(setting.detail);
      expect(t.app.loading()).toEqual({ visible: true, text });

      answerDetail({});
      await t.settle();
      expect(t.app.loading().visible).toBe(false);
    },
  );
});

describe("paged list: search", () => {
  const titled = (title: string) => fakeMessage({ title });
  /** Page 1 and 2 hold no 预算; page 3 holds one, page 4 ends the list. */
  const older = (n: number) =>
    n <= 2
      ? page(
          "mail",
          pageOf(() => titled("周例会安排"), 20),
        )
      : n === 3
        ? page("mail", [titled("预算调整说明"), ...pageOf(() => titled("周例会安排"), 19)])
        : page("mail", []);

  it("filters loaded rows by pinyin initials, and clearing brings every row back", async () => {
    const { t, model } = await openList("mail", (n) =>
      n === 1
        ? page("mail", [titled("关于元旦放假的通知"), ...pageOf(() => titled("周例会安排"), 19)])
        : page("mail", []),
    );
    await wantReadings();
    model.search.setQuery("ydfj");
    expect(model.search.shown().map((r) => r.title)).toEqual(["关于元旦放假的通知"]);
    model.search.setQuery("没有的内容");
    expect(model.search.noMatch()).toBe(true);
    model.search.setQuery("");
    expect(model.search.shown()).toHaveLength(20);
    expect(model.search.searching()).toBe(false);
    await t.settle();
  });

  it("keeps the query across a found item and back, applied to the list loaded afresh; home, an emptied field or a sign-out drop it", async () => {
    const { t, model } = await openList("mail", (n) =>
      n === 1
        ? page("mail", [titled("关于元旦放假的通知"), ...pageOf(() => titled("周例会安排"), 19)])
        : page("mail", []),
    );
    const inbox = () => t.app.current()?.model as PagedListModel;
    const backFromItem = async () => {
      t.app.goTo("mail");
      await t.settle();
    };
    model.search.setQuery("ydfj");
    model.loa(1);
    await t.settle();
    expect(t.screen()).toBe("mail_load");
    await backFromItem();
    expect(inbox()).not.toBe(model);
    expect(inbox().search.query()).toBe("ydfj");
    await vi.waitFor(() =>
      expect(
        inbox()
          .search.results()
          .map((r) => r.title),
      ).toEqual(["关于元旦放假的通知"]),
    );

    for (const leave of [() => inbox().search.setQuery(""), () => inbox().home(), () => t.app.signedOut()]) {
      inbox().search.setQuery("zly");
      leave();
      await t.settle();
      await backFromItem();
      expect(inbox().search.query()).toBe("");
    }
  });

  it("shows the matches a step at a time, in list order, and only the new page is searched when one joins", async () => {
    const { t, model } = await openList("mail", (n) =>
      n <= 6
        ? page(
            "mail",
            pageOf(() => titled(n % 2 ? "周例会安排" : "预算调整说明"), 20),
          )
        : page("mail", []),
    );
    model.search.setQuery("zl");
    for (let n = 0; n < 5; n++) {
      model.find();
      await t.settle();
    }
    const found = model.search.shown();
    expect(found).toHaveLength(3 * 20);
    expect(model.search.results()).toEqual(found.slice(0, RESULTS_STEP));
    expect(model.search.moreResults()).toBe(true);
    model.search.showMoreResults();
    expect(model.search.results()).toEqual(found.slice(0, 2 * RESULTS_STEP));
    while (model.search.moreResults()) model.search.showMoreResults();
    expect(model.search.results()).toEqual(found);
    expect(found.map((r) => r.n)).toEqual(
      model
        .rows()
        .filter((r) => r.title === "周例会安排")
        .map((r) => r.n),
    );
    // A new query starts again at one step.
    model.search.setQuery("ys");
    expect(model.search.results()).toHaveLength(RESULTS_STEP);
  });

  it("finds, key after key and as pages join, what a plain filter of every row finds, though a key looks only for a step", async () => {
    const titles = ["周例会安排", "预算调整说明", "招聘流程", "周报"];
    let made = 0;
    const { t, model } = await openList("mail", (n) =>
      page("mail", n <= 4 ? pageOf(() => titled(titles[(made++ % 7) % titles.length] ?? ""), 200) : []),
    );
    const rd = await wantReadings();
    const plain = (q: string) => model.rows().filter((r) => matches(prepare(r.title, rd), fold(q), rd));
    const agree = (q: string) => {
      expect(model.search.results()).toEqual(plain(q).slice(0, RESULTS_STEP));
      expect(model.search.moreResults()).toBe(plain(q).length > RESULTS_STEP);
    };
    for (const q of ["z", "zl", "zlh", "zl", "zb", "y", "ysz"]) {
      model.search.setQuery(q);
      agree(q);
      if (q === "zl") {
        model.find();
        await t.settle();
        agree(q);
        expect(model.search.shown()).toEqual(plain(q));
      }
    }
    expect(model.search.shown()).toEqual(plain("ysz"));
    expect(model.rows()).toHaveLength(600);
  });

  it("searches on through older pages with the list's own page counter, then says all was searched", async () => {
    const { t, model, pages } = await openList("mail", older);
    model.search.setQuery("预算");
    expect(model.search.noMatch()).toBe(true);
    expect(model.search.canSearchOn()).toBe(true);
    model.search.searchOn?.();
    await t.settle();
    // Few matches: it goes on to the end of the list in one step.
    expect(pages()).toEqual(["1", "2", "3", "4"]);
    expect(model.search.shown().map((r) => r.title)).toEqual(["预算调整说明"]);
    expect(model.search.canSearchOn()).toBe(false);
    expect(model.search.searchedAll()).toBe(true);
    // The rows fetched while searching stay in the list, numbered as "更多" would have.
    model.search.setQuery("");
    expect(
      model
        .rows()
        .map((r) => r.n)
        .at(-1),
    ).toBe(60);
  });

  it("stops after ten pages, and at a failed page", async () => {
    const { t, model, pages } = await openList("mail", (n) =>
      n === 13
        ? "failed"
        : page(
            "mail",
            pageOf(() => titled("周例会安排"), 20),
          ),
    );
    model.search.setQuery("预算");
    model.search.searchOn?.();
    await t.settle();
    expect(pages()).toHaveLength(11);
    model.search.searchOn?.();
    await t.settle();
    expect(pages().at(-1)).toBe("13");
    expect(model.search.canSearchOn()).toBe(true);
  });
});
