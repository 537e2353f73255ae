import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { configFromCli } from "./config";
import { decodeComponent, idList, parseForm, whole } from "./params";

describe("decodeComponent", () => {
  it("undoes encodeURIComponent for any well-formed text", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), (s) => {
        expect(decodeComponent(encodeURIComponent(s))).toBe(s);
      }),
    );
  });

  it("never throws, whatever arrives", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (s) => {
        expect(typeof decodeComponent(s)).toBe("string");
      }),
    );
  });

  it.each([
    ["a+b", "a b"],
    ["%2B", "+"],
    ["%zz", "%zz"],
    ["100%", "100%"],
    ["%E4%B8", "\uFFFD"],
    ["%E5%BC%A0%E4%B8%89", "张三"],
  ])("%s → %s", (input, output) => {
    expect(decodeComponent(input)).toBe(output);
  });
});

describe("parameter readers", () => {
  it("keeps the first of repeated names and tolerates empty pairs", () => {
    const p = parseForm("&&a=1&a=2&b&=x&c=%3D");
    expect([...p]).toEqual([
      ["a", "1"],
      ["b", ""],
      ["", "x"],
      ["c", "="],
    ]);
  });

  it("reads a body's bytes as it reads the same text", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), fc.string({ unit: "binary" }), (a, b) => {
        for (const text of [`${a}=${encodeURIComponent(a)}&x=${b}`, b]) {
          expect([...parseForm(Buffer.from(text, "utf8"))]).toEqual([...parseForm(text)]);
        }
      }),
    );
  });

  it.each([
    ["3", 3],
    [" 7 ", 7],
    ["0", 1],
    ["-2", 1],
    ["abc", 1],
    ["1e3", 1],
    ["99999", 1000],
    ["", 1],
  ])("whole(%j) within 1..1000, default 1 → %d", (raw, n) => {
    expect(whole(new Map([["p", raw]]), "p", 1, 1, 1000)).toBe(n);
  });

  it("reads id lists in order without blanks or repeats", () => {
    expect(idList(new Map([["ids", " a,b,,a , c,"]]), "ids")).toEqual(["a", "b", "c"]);
  });
});

describe("command line", () => {
  it("takes flags over the environment", () => {
    expect(
      configFromCli(["--port", "9090", "--files-port=7100", "--reset", "--data", "/tmp/x"], {
        OA_PORT: "1",
        OA_HOST: "0.0.0.0",
        OA_APP_KEY: "123456",
      }),
    ).toEqual({
      port: 9090,
      filesPort: 7100,
      reset: true,
      dataDir: "/tmp/x",
      host: "0.0.0.0",
      appKey: "123456",
    });
  });

  it("reads the public address and the message limits", () => {
    expect(
      configFromCli(["--public-url", "http://oa.example.org:8080/", "--send-rate=5"], {
        OA_MAX_MESSAGE_KB: "128",
      }),
    ).toEqual({ publicUrl: "http://oa.example.org:8080", sendRate: 5, maxMessageKb: 128 });
  });

  it.each([
    ["--port", "x"],
    ["--bogus"],
    ["--port"],
    ["--port", "70000"],
    ["--public-url", "oa.example.org"],
    ["--send-rate", "0"],
    ["--max-message-kb", "1.5"],
  ])("refuses %j", (...argv) => {
    expect(() => configFromCli(argv, {})).toThrow();
  });
});
