import { describe, expect, it } from "vitest";
import type { StoreKey } from "../core/store";
import { createTestApp } from "../testing/testApp";
import {
  ADDRESS_SCREENS,
  type AddressModel,
  type AddressScreen,
  addressModel,
  SAVED_TEXT,
} from "./address.model";

const blank = () => ({});

async function open(name: AddressScreen, store: Partial<Record<StoreKey, string>>) {
  const t = createTestApp({
    store,
    screens: { install_login: addressModel, install_ip: addressModel, index: blank, install: blank },
  });
  t.app.goTo(name);
  await t.settle();
  return { t, m: t.app.current()?.model as AddressModel };
}

describe.each(Object.keys(ADDRESS_SCREENS) as AddressScreen[])("%s", (name) => {
  const { saved, back, left } = ADDRESS_SCREENS[name];

  it(`opens with what is stored, saves both as typed, then goes to ${saved}`, async () => {
    const { t, m } = await open(name, { outaddress: "oa.example:8080" });
    expect([m.table.left, m.outip(), m.inip()]).toEqual([left, "oa.example:8080", ""]);
    m.setOutip(" 外网.example:8080 ");
    m.save();
    await t.settle();
    expect(t.fake.store.get("outaddress")).toBe(" 外网.example:8080 ");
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
