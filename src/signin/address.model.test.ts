import { describe, expect, it } from "vitest";
import { configured } from "../kernel/app";
import type { StoreKey } from "../kernel/store";
import { createTestApp } from "../testing/testApp";
import {
  ADDRESS_SCREENS,
  type AddressModel,
  type AddressScreen,
  addressModel,
  normaliseAddress,
  SAVED_TEXT,
} from "./address.model";

const blank = () => ({});

async function open(name: AddressScreen, store: Partial<Record<StoreKey, string>>) {
  const t = createTestApp({
    store,
    screens: {
      install_login: configured(addressModel, ADDRESS_SCREENS.install_login),
      install_ip: configured(addressModel, ADDRESS_SCREENS.install_ip),
      index: blank,
      install: blank,
    },
  });
  t.app.goTo(name);
  await t.settle();
  return { t, m: t.app.current()?.model as AddressModel };
}

describe.each(Object.keys(ADDRESS_SCREENS) as AddressScreen[])("%s", (name) => {
  const { saved, back, left } = ADDRESS_SCREENS[name];

  it(`opens with what is stored, saves both normalised, then goes to ${saved}`, async () => {
    const { t, m } = await open(name, { outaddress: "oa.example:8080" });
    expect([m.table.left, m.outip(), m.inip()]).toEqual([left, "oa.example:8080", ""]);
    m.setOutip(" 外网.example:8080 ");
    m.save();
    await t.settle();
    expect(t.fake.store.get("outaddress")).toBe("外网.example:8080");
    expect(t.fake.store.get("intaddress")).toBe("");
    expect(t.dialogTexts()).toEqual([SAVED_TEXT]);
    expect(t.screen()).toBe(name);
    await t.answer(SAVED_TEXT, 0);
    expect(t.screen()).toBe(saved);
  });

  it(`"${left}" goes to ${back} and drops what was typed`, async () => {
    const { t, m } = await open(name, { outaddress: "a:1", intaddress: "b:2" });
    m.setOutip("changed:9");
    m.back();
    await t.settle();
    expect(t.screen()).toBe(back);
    expect([t.fake.store.get("outaddress"), t.fake.store.get("intaddress")]).toEqual(["a:1", "b:2"]);
  });
});

describe("addresses as people type them", () => {
  it.each<[string, string | undefined]>([
    ["127.0.0.1:8080", "127.0.0.1:8080"],
    [" 127.0.0.1:8080\t", "127.0.0.1:8080"],
    ["http://127.0.0.1:8080", "127.0.0.1:8080"],
    ["HTTP://oa.example.org:8080 ", "oa.example.org:8080"],
    ["办公.example:80", "办公.example:80"],
    ["[::1]:8080", "[::1]:8080"],
    ["", ""],
    ["   ", ""],
    ["127.0.0.1", undefined],
    ["oa.example.org:", undefined],
    ["oa.example.org:0", undefined],
    ["oa.example.org:65536", undefined],
    ["https://oa.example.org:8080", undefined],
    ["oa.example.org:8080/vemo", undefined],
    ["oa example.org:8080", undefined],
    ["-oa.example.org:8080", undefined],
  ])("%j → %j", (typed, address) => {
    expect(normaliseAddress(typed)).toBe(address);
  });

  it.each([
    ["outip", "外网IP地址应为“主机:端口”的形式，例如 oa.example.org:8080"],
    ["inip", "内网IP地址应为“主机:端口”的形式，例如 oa.example.org:8080"],
  ] as const)("%s not a host and a port: said, and nothing is saved", async (field, text) => {
    const { t, m } = await open("install_ip", { outaddress: "a.example:1", intaddress: "b.example:2" });
    (field === "outip" ? m.setOutip : m.setInip)("127.0.0.1");
    m.save();
    await t.settle();
    expect([t.dialogTexts(), t.screen()]).toEqual([[text], "install_ip"]);
    expect([t.fake.store.get("outaddress"), t.fake.store.get("intaddress")]).toEqual([
      "a.example:1",
      "b.example:2",
    ]);
  });
});
