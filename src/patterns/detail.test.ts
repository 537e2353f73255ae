import { describe, expect, it } from "vitest";
import { BULLETIN_DETAILS } from "../bulletins/lists";
import { configured } from "../kernel/app";
import { MAIL_DETAILS } from "../mail/lists";
import type { Json } from "../protocol/data";
import type { Scripted } from "../testing/fakePlatform";
import { createTestApp } from "../testing/testApp";
import { type DetailModel, detailModel } from "./detail.model";

/** Every row of the detail table, as the app configures them. */
const DETAILS = { ...BULLETIN_DETAILS, ...MAIL_DETAILS } as const;

type Kind = keyof typeof DETAILS;

async function openDetail(name: Kind, answer: Scripted<(typeof DETAILS)[Kind]["request"]>) {
  const setting = DETAILS[name];
  const t = createTestApp({
    signedIn: true,
    screens: { [name]: configured(detailModel, setting) },
    store: { [setting.key]: "42" },
  });
  t.fake.server.respond(setting.request, answer);
  t.app.goTo(name);
  await t.settle();
  return { t, setting, model: t.app.current()?.model as DetailModel };
}

const CASES: {
  name: Kind;
  answer: Json;
  param: string;
  rows: [string, string][];
  ids: (string | undefined)[];
  files: string[];
  second: string;
}[] = [
  {
    name: "notice_load",
    answer: {
      title: "<b>春节放假安排</b>",
      deptName: "办公室",
      userName: 12,
      createTime: "20260307090503",
      content: "<p>全体员工：</p>",
      noticefileList: [
        { filepath: "notice/a.doc", filename: "安排.doc" },
        { filepath: "notice/值班表.xls", filename: "值班表.xls" },
      ],
    },
    param: "noticeId",
    rows: [
      ["标题：", "<b>春节放假安排</b>"],
      ["发布科室：", "办公室"],
      ["发布人员：", "12"],
      ["公告类别：", ""],
      ["创建时间：", "2026-03-07 09:05:03"],
    ],
    ids: [undefined, undefined, undefined, undefined, undefined],
    files: ["安排.doc", "值班表.xls"],
    second: "http://oa.example:7000/fj/notice/值班表.xls",
  },
  {
    name: "information_load",
    answer: {
      deptName: "信息中心",
      userName: "李四",
      receiveName: "全体",
      xJSJ: "20260307090503",
      xXLB: null,
      title: "简报",
      content: "<p>本期要点</p>",
      files: [
        { file_path: "info/1.pdf", file_name: "一.pdf" },
        { file_path: "info/2.pdf", file_name: "二.pdf" },
      ],
    },
    param: "obj_ID",
    rows: [
      ["创建科室：", "信息中心"],
      ["创建人：", "李四"],
      ["接收人：", "全体"],
      ["创建时间：", "20260307090503"],
      ["信息类别：", ""],
      ["标题：", "简报"],
    ],
    ids: ["createDept", "createUser", "receiveUser", "createTime", "sort", "title"],
    files: ["一.pdf", "二.pdf"],
    second: "http://oa.example:7000/fj/info/2.pdf",
  },
];

describe("bulletin detail", () => {
  it.each(CASES)("$name fills its rows, content and attachments from the stored id", async (c) => {
    const { t, setting, model } = await openDetail(c.name, c.answer);
    expect(t.fake.server.last(setting.request)?.params[c.param]).toBe("42");
    expect(model.rows().map((r) => [r.label, r.value])).toEqual(c.rows);
    expect(model.rows().map((r) => r.id)).toEqual(c.ids);
    expect(model.content()).toBe(c.answer.content);
    expect(model.files()).toEqual(c.files);
    expect(model.title()).toBe("张三");

    model.openfile(2);
    await t.settle();
    expect(t.fake.opened.map((o) => o.url)).toEqual([c.second]);
  });

  it.each(
    (Object.keys(DETAILS) as Kind[]).flatMap((name) =>
      (["failed", { status: 500, body: "Internal Server Error" }] as Scripted<never>[]).map(
        (a) => [name, a] as const,
      ),
    ),
  )("%s without an answer: labels without values, no attachments, no title", async (name, answer) => {
    const { model } = await openDetail(name, answer);
    expect(model.rows().every((r) => r.label !== "" && r.value === "")).toBe(true);
    expect(model.content()).toBe("");
    expect(model.files()).toEqual([]);
    expect(model.title()).toBe("");
  });

  it.each([undefined, null, "无", { filepath: "x" }, []])(
    "an attachment list of %j leaves the table empty",
    async (files) => {
      const { t, model } = await openDetail("notice_load", { title: "t", noticefileList: files });
      expect(model.files()).toEqual([]);
      model.openfile(1);
      await t.settle();
      expect(t.fake.opened).toEqual([]);
      expect(model.title()).toBe("张三");
    },
  );
});
