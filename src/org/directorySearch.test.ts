import { describe, expect, it } from "vitest";
import { HashMap } from "../protocol/hashmap";
import { fakeDept, fakePerson } from "../testing/fixtures/org";
import { createTestApp } from "../testing/testApp";
import { directoryOf } from "./directory";
import { directorySearch, RESULT_LIMIT } from "./directorySearch";

describe("the directory search's results", () => {
  it.each([
    [RESULT_LIMIT, false],
    [RESULT_LIMIT + 1, true],
  ])("%i people match: %s for the note that only the first are shown", async (count, cut) => {
    const people = Array.from({ length: count }, (_, i) =>
      fakePerson({ userid: `u-${i}`, username: `张${i}` }),
    );
    const t = createTestApp({
      signedIn: true,
      screens: {
        org_one: (app, scope) => ({ ...directorySearch(app, scope, { pickFound: () => {} }), open() {} }),
      },
    });
    t.fake.server
      .respond("dept.one", { deptoneList: [fakeDept({ dpetId: "top" })] })
      .respond("dept.finddpetuser", { findDeptList: [], findUserList: people });
    t.app.goTo("org_one");
    await t.settle();
    await directoryOf(t.app).start();
    const search = t.app.current()?.model as ReturnType<typeof directorySearch>;
    search.setQuery("张");
    expect([search.results().length, search.cut()]).toEqual([Math.min(count, RESULT_LIMIT), cut]);
  });
});

describe("a picker's search", () => {
  it("leaves level one saying who is chosen once the field is cleared", async () => {
    const map = new HashMap<string>();
    const t = createTestApp({
      signedIn: true,
      screens: { mail_choice_one: (app, scope) => ({ ...directorySearch(app, scope, { map }), open() {} }) },
    });
    t.fake.server
      .respond("dept.one", { deptoneList: [fakeDept({ dpetId: "top" })] })
      .respond("dept.finddpetuser", {
        findDeptList: [],
        findUserList: [
          fakePerson({ userid: "u-li", username: "李四" }),
          fakePerson({ userid: "u-wang", username: "王五" }),
        ],
      });
    t.app.goTo("mail_choice_one");
    await t.settle();
    await directoryOf(t.app).start();
    const search = t.app.current()?.model as ReturnType<typeof directorySearch>;
    search.setQuery("李");
    const [li] = search.results();
    if (!li) throw new Error("李四 not found");
    search.mark(li, true);
    search.setQuery("");
    expect(search.chosen()).toEqual(["李四"]);
    search.mark(li, false);
    expect(search.chosen()).toEqual([]);
  });
});
