import { describe, expect, it } from "vitest";
import { createTestApp } from "../testing/testApp";
import { sealedOf } from "./sealed";

describe("the sealed store at another user's sign-in", () => {
  it("a write still waiting when everything is forgotten is dropped: the next user's write after it is kept", async () => {
    const t = createTestApp({ signedIn: true });
    const sealed = sealedOf(t.app);
    const { credentials } = t.app.platform;
    const get = credentials.get.bind(credentials);
    let open: () => void = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    credentials.get = async (key) => {
      await gate;
      return get(key);
    };
    // A slow step holds the store; the first user's write waits behind it.
    const reading = sealed.read("recent");
    const first = sealed.write("recent", [{ id: "u-li", name: "李四" }]);
    const forgotten = sealed.forgetAll();
    t.fake.store.set("userid", "u-0002");
    const next = sealed.write("recent", [{ id: "u-wang", name: "王五" }]);
    open();
    await Promise.all([reading, first, forgotten, next]);
    expect(await sealed.read("recent")).toEqual([{ id: "u-wang", name: "王五" }]);
  });
});
