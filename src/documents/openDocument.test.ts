import { describe, expect, it } from "vitest";
import { createTestApp } from "../testing/testApp";
import { openDocument } from "./openDocument";

describe("openDocument", () => {
  it.each([
    [
      "Android",
      "http://h:7000/fj/a.pdf",
      [{ how: "system", url: "http://h:7000/fj/a.pdf", options: "location=yes" }],
    ],
    [
      "iOS",
      "https://h/x",
      [
        {
          how: "inapp",
          url: "https://h/x",
          options: "location=no,enableViewportScale=yes,closebuttoncaption=关闭并返回",
        },
      ],
    ],
    ["browser", "javascript:alert(1)", []],
    ["Android", "file:///etc/passwd", []],
    ["iOS", "not a url", []],
  ])("on %s opens %s as expected", (platform, url, expected) => {
    const t = createTestApp();
    t.app.shared.platform = platform;
    openDocument(t.app, url);
    expect(t.fake.opened).toEqual(expected);
  });
});
