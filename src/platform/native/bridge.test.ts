// @vitest-environment happy-dom
// The native adapters against a fake of the shells' native side: every port
// method goes through the real plugin layer (@capacitor/core and each
// plugin's JS) to the bridge, as in a shell. The parts whose plugins have a
// web implementation are also run in Chromium (e2e/native-adapters.test.ts).
import { afterEach, describe, expect, it, vi } from "vitest";
import { type BridgeScript, installFakeNativeBridge } from "../../testing/fakeNativeBridge";
import type { UploadProgress } from "../ports";

const bridge = installFakeNativeBridge("android");
// After the bridge, as in a shell, where it is injected before any script runs.
const { createNativePlatform } = await import("./index");
const { systemBrowserOptions, webViewOptions } = await import("./browserOptions");

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const native = (script: BridgeScript) => bridge.script(script);
const sent = (plugin: string, method: string) =>
  bridge.calls.filter((c) => c.plugin === plugin && c.method === method).map((c) => c.options);

native({ TextZoom: { getPreferred: () => ({ value: 1.3 }), set: () => {} } });
const platform = createNativePlatform();

afterEach(() => {
  expect(bridge.unscripted.splice(0)).toEqual([]);
});

describe("text size", () => {
  it("follows the phone's setting at start and on every return to the app", async () => {
    await flush();
    expect(sent("TextZoom", "set")).toEqual([{ value: 1.3 }]);
    expect(bridge.listening()).toContain("App.resume");

    native({ TextZoom: { getPreferred: () => ({ value: 2 }), set: () => {} } });
    bridge.fire("App", "resume", {});
    await flush();
    expect(sent("TextZoom", "set")).toEqual([{ value: 2 }]);
  });

  it("keeps the WebView's size when the phone gives none", async () => {
    native({
      TextZoom: {
        getPreferred: () => {
          throw new Error("not available");
        },
      },
    });
    bridge.fire("App", "resume", {});
    await flush();
    expect(sent("TextZoom", "set")).toEqual([]);
  });
});

describe("device and network", () => {
  it.each([
    ["android", "Android"],
    ["ios", "iOS"],
    ["web", "browser"],
  ] as const)("platform %s is named %s", async (name, shown) => {
    native({
      Device: {
        getInfo: () => ({
          platform: name,
          model: "m",
          operatingSystem: name === "ios" ? "ios" : "android",
          osVersion: "15",
          manufacturer: "x",
          isVirtual: false,
          webViewVersion: "130",
        }),
      },
    });
    expect(await platform.device.platformName()).toBe(shown);
  });

  it("an unanswered device question counts as the browser; an unanswered network one as connected", async () => {
    const fail = () => {
      throw new Error("plugin failed");
    };
    native({ Device: { getInfo: fail }, Network: { getStatus: fail } });
    expect(await platform.device.platformName()).toBe("browser");
    expect(await platform.network.isConnected()).toBe(true);
  });

  it.each([true, false])("connected: %s", async (connected) => {
    native({ Network: { getStatus: () => ({ connected, connectionType: connected ? "wifi" : "none" }) } });
    expect(await platform.network.isConnected()).toBe(connected);
  });
});

describe("back key, menu key, exit", () => {
  it("the back key runs the app's latest handler and nothing else: no step back, no exit", async () => {
    native({});
    const first = vi.fn();
    const second = vi.fn();
    platform.keys.onBack(first);
    platform.keys.onBack(second);
    await flush();
    expect(bridge.listening().filter((e) => e === "App.backButton")).toHaveLength(1);

    expect(bridge.fire("App", "backButton", { canGoBack: false })).toBe(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(bridge.calls.map((c) => `${c.plugin}.${c.method}`)).toEqual(["App.addListener"]);
  });

  it("leaving the app (the App plugin's pause) reaches the hidden handler, each time", async () => {
    native({});
    const hidden = vi.fn();
    platform.lifecycle.onHidden(hidden);
    await flush();
    expect(bridge.fire("App", "pause", {})).toBe(1);
    expect(bridge.fire("App", "pause", {})).toBe(1);
    expect(hidden).toHaveBeenCalledTimes(2);
  });

  it("the menu key has no native event; a menubutton document event reaches the handler", () => {
    native({});
    const menu = vi.fn();
    platform.keys.onMenu(menu);
    document.dispatchEvent(new Event("menubutton"));
    expect(menu).toHaveBeenCalledTimes(1);
    expect(bridge.calls).toEqual([]);
  });

  it.each([
    ["Android ends the app", () => {}],
    [
      "iOS refuses",
      () => {
        throw new Error("not implemented on iOS");
      },
    ],
  ])("exit: %s, and the app goes on without an error", async (_, exitApp) => {
    native({ App: { exitApp } });
    platform.app.exit();
    await flush();
    expect(sent("App", "exitApp")).toHaveLength(1);
  });
});

describe("badge, notices, background check, coming back", () => {
  const permission = (display: string) => () => ({ display }) as { display: "granted" };

  it("the badge is set to a count and cleared at 0; a launcher without one is no error", async () => {
    native({ Badge: { set: () => {}, clear: () => {} } });
    await platform.badge.set(7);
    await platform.badge.set(0);
    expect(bridge.calls.map((c) => [c.method, c.options])).toEqual([
      ["set", { count: 7 }],
      ["clear", undefined],
    ]);
    native({
      Badge: {
        set: () => {
          throw new Error("not supported");
        },
      },
    });
    await expect(platform.badge.set(1)).resolves.toBeUndefined();
  });

  it.each<[string, string, string | undefined, boolean]>([
    ["already allowed: not asked again", "granted", undefined, true],
    ["not asked yet, allowed", "prompt", "granted", true],
    ["not asked yet (Android's second chance), refused", "prompt-with-rationale", "denied", false],
    ["refused before: only the system settings can allow it", "denied", undefined, false],
  ])("leave for notices: %s", async (_, now, answer, allowed) => {
    native({
      LocalNotifications: {
        checkPermissions: permission(now),
        ...(answer ? { requestPermissions: permission(answer) } : {}),
      },
    });
    expect(await platform.notifications.request()).toBe(allowed);
    expect(sent("LocalNotifications", "requestPermissions")).toHaveLength(answer ? 1 : 0);
  });

  it("a notice is scheduled with its target; a tap that started the app waits for the listener", async () => {
    native({
      LocalNotifications: { createChannel: () => {}, schedule: () => ({ notifications: [{ id: 1 }] }) },
    });
    await platform.notifications.show({ id: 1, text: "您有 3 项新的待办任务", target: "work" });
    await platform.notifications.show({ id: 2, text: "您有 1 封新邮件", target: "mail" });
    // One channel, private on the locked screen, made before the first notice.
    expect(sent("LocalNotifications", "createChannel")).toEqual([
      { id: "notices", name: "新消息通知", importance: 4, visibility: 0 },
    ]);
    expect(sent("LocalNotifications", "schedule")[0]).toEqual({
      notifications: [
        { id: 1, title: "您有 3 项新的待办任务", body: "", extra: { target: "work" }, channelId: "notices" },
      ],
    });
    const tap = (target: unknown) =>
      bridge.fire("LocalNotifications", "localNotificationActionPerformed", {
        actionId: "tap",
        notification: { id: 1, title: "", body: "", extra: { target } },
      });
    expect(tap("mail")).toBe(1);
    const tapped = vi.fn();
    platform.notifications.onTap(tapped);
    tap("work");
    tap(42);
    expect(tapped.mock.calls).toEqual([["mail"], ["work"]]);
  });

  it("the background check runs at each wake-up and then tells the system it is done; a timeout only ends it", async () => {
    native({ BackgroundFetch: { configure: () => ({ status: 2 }), finish: () => {} } });
    const check = vi.fn(async () => {});
    await platform.background.start(check);
    expect(sent("BackgroundFetch", "configure")).toEqual([
      { options: { minimumFetchInterval: 15, stopOnTerminate: true, requiredNetworkType: 1 } },
    ]);
    bridge.fire("BackgroundFetch", "fetch", { taskId: "wake-1" });
    bridge.fire("BackgroundFetch", "fetch", { taskId: "wake-2", timeout: true });
    await flush();
    expect(check).toHaveBeenCalledTimes(1);
    expect(sent("BackgroundFetch", "finish")).toEqual([{ taskId: "wake-2" }, { taskId: "wake-1" }]);
  });

  it("background refresh turned off for the app is no error", async () => {
    native({
      BackgroundFetch: {
        configure: () => {
          throw new Error("denied");
        },
      },
    });
    await expect(platform.background.start(async () => {})).resolves.toBeUndefined();
  });

  it("coming back to the app (the App plugin's resume) reaches the shown handler", async () => {
    native({ TextZoom: { getPreferred: () => ({ value: 1 }), set: () => {} } });
    const shown = vi.fn();
    platform.lifecycle.onShown(shown);
    await flush();
    bridge.fire("App", "resume", {});
    await flush();
    expect(shown).toHaveBeenCalledTimes(1);
  });
});

describe("browsers", () => {
  it("the system browser and the in-app browser get the URL unchanged and the options read from the text", async () => {
    native({ InAppBrowser: { openInSystemBrowser: () => {}, openInWebView: () => {} } });
    const url = "http://10.0.0.5:7000/fj/2026/报告 1.pdf";
    platform.browser.openSystem(url, "location=yes");
    const inApp = "location=no,enableViewportScale=yes,closebuttoncaption=关闭并返回";
    platform.browser.openInApp(url, inApp);
    await flush();
    expect(sent("InAppBrowser", "openInSystemBrowser")).toEqual([
      { url, options: systemBrowserOptions("location=yes") },
    ]);
    expect(sent("InAppBrowser", "openInWebView")).toEqual([{ url, options: webViewOptions(inApp) }]);
  });
});

describe("http", () => {
  const request = {
    url: "http://10.0.0.5:8080/vemo/router",
    headers: { "X-A": "1" },
    body: "a=1",
    timeoutMs: 1000,
  };
  const answered = (data: unknown, status = 200): BridgeScript => ({
    CapacitorHttp: { request: () => ({ data, status, headers: {}, url: request.url }) },
  });

  it("posts through the native stack: method, URL, headers, body, text answer, the time limit", async () => {
    native(answered('{"result":"success"}'));
    expect(await platform.http.post(request)).toEqual({
      kind: "answer",
      status: 200,
      body: '{"result":"success"}',
    });
    expect(sent("CapacitorHttp", "request")).toEqual([
      expect.objectContaining({
        method: "POST",
        url: request.url,
        headers: { "X-A": "1" },
        data: "a=1",
        responseType: "text",
        connectTimeout: 1000,
        readTimeout: 1000,
      }),
    ]);
  });

  it.each([
    ["an answer the plugin parsed as JSON becomes its text again", { result: "ok" }, 200, '{"result":"ok"}'],
    ["no data is an empty body", null, 200, ""],
    ["an error status is still an answer", "oops", 500, "oops"],
  ])("%s", async (_, data, status, body) => {
    native(answered(data, status));
    expect(await platform.http.post(request)).toEqual({ kind: "answer", status, body });
  });

  it("an empty body is sent as no body at all", async () => {
    native(answered(""));
    await platform.http.post({ ...request, body: "" });
    expect(sent("CapacitorHttp", "request")[0]).toMatchObject({ data: undefined });
  });

  it("a rejected or late exchange fails; a malformed address is refused before the native side", async () => {
    native({
      CapacitorHttp: {
        request: () => {
          throw new Error("Unable to resolve host");
        },
      },
    });
    expect(await platform.http.post(request)).toEqual({ kind: "failed" });

    native({ CapacitorHttp: { request: () => new Promise(() => {}) } });
    expect(await platform.http.post({ ...request, timeoutMs: 20 })).toEqual({ kind: "failed" });

    native({});
    expect(await platform.http.post({ ...request, url: "http://10.0.0 .5/vemo/router" })).toMatchObject({
      kind: "refused",
    });
    expect(bridge.calls).toEqual([]);
  });
});

describe("files", () => {
  const missing = () => {
    throw Object.assign(new Error("File does not exist"), { code: "OS-PLUG-FILE-0008" });
  };

  it("the version file chain creates what is missing, writes and reads back, in the app's data directory", async () => {
    let content: string | undefined;
    native({
      Filesystem: {
        getUri: () => ({ uri: "file:///data/user/0/cn.lumeno.oa/files" }),
        stat: ({ path }) => {
          if (path === "corvane/version.txt" && content === undefined) return missing();
          return {
            type: path === "corvane" ? "directory" : "file",
            size: 0,
            ctime: 0,
            mtime: 0,
            uri: path,
            name: path,
          };
        },
        mkdir: () => {},
        writeFile: ({ data }) => {
          content = typeof data === "string" ? data : "";
          return { uri: "file:///data/user/0/cn.lumeno.oa/files/corvane/version.txt" };
        },
        readFile: () => ({ data: content ?? "" }),
      },
    });
    const files = platform.files;
    expect(await files.requestStorage()).toEqual({ ok: true, value: undefined });
    expect(await files.getFile("corvane", "version.txt")).toEqual({ ok: true, value: undefined });
    expect(await files.write("corvane", "version.txt", "1.0.1")).toEqual({ ok: true, value: undefined });
    expect(await files.read("corvane", "version.txt")).toEqual({ ok: true, value: "1.0.1" });
    expect(sent("Filesystem", "writeFile")).toEqual([
      { path: "corvane/version.txt", directory: "DATA", data: "", encoding: "utf8" },
      { path: "corvane/version.txt", directory: "DATA", data: "1.0.1", encoding: "utf8" },
    ]);
    expect(sent("Filesystem", "mkdir")).toEqual([]);
  });

  it("a plugin failure is the app's numeric code", async () => {
    native({
      Filesystem: {
        stat: () => {
          throw Object.assign(new Error("denied"), { code: "OS-PLUG-FILE-0007" });
        },
      },
    });
    expect(await platform.files.getDirectory("corvane")).toEqual({ ok: false, code: 2 });
  });
});

describe("media picker", () => {
  const picked = (name: string, path: string) => ({
    FilePicker: {
      pickMedia: () => ({ files: [{ name, path, mimeType: "image/jpeg", size: 10 }] }),
      copyFile: () => {},
    },
  });

  it("Android: a content:// item is copied into the cache under its own name first", async () => {
    native({
      ...picked("合同 1.jpg", "content://media/external/images/media/42"),
      Filesystem: { mkdir: () => {}, getUri: ({ path }) => ({ uri: `file:///data/cache/${path}` }) },
    });
    expect(await platform.picker.pick()).toEqual({
      kind: "picked",
      item: { location: "file:///data/cache/picked/合同 1.jpg", name: "合同 1.jpg" },
    });
    expect(sent("FilePicker", "copyFile")).toEqual([
      {
        from: "content://media/external/images/media/42",
        to: "file:///data/cache/picked/合同 1.jpg",
        overwrite: true,
      },
    ]);
  });

  it("iOS: a temporary file that bears the name is used as it is", async () => {
    native(picked("a b.jpg", "file:///tmp/x/a%20b.jpg"));
    expect(await platform.picker.pick()).toMatchObject({ item: { location: "file:///tmp/x/a%20b.jpg" } });
    expect(sent("FilePicker", "copyFile")).toEqual([]);
  });

  it.each([
    ["closing the picker is a cancel", "pickFiles canceled.", "cancelled"],
    ["anything else is a failure", "boom", "failed"],
  ])("%s", async (_, message, kind) => {
    native({
      FilePicker: {
        pickMedia: () => {
          throw new Error(message);
        },
      },
    });
    expect(await platform.picker.pick()).toEqual({ kind });
  });

  it("resolves a location to the decoded full path", async () => {
    native({
      Filesystem: {
        stat: () => ({
          type: "file",
          size: 1,
          ctime: 0,
          mtime: 0,
          uri: "file:///tmp/x/a%20b.jpg",
          name: "a b.jpg",
        }),
      },
    });
    expect(await platform.picker.resolve({ location: "file:///tmp/x/a%20b.jpg" })).toEqual({
      ok: true,
      value: "/tmp/x/a b.jpg",
    });
  });
});

describe("upload", () => {
  const request = (onProgress: (p: UploadProgress) => void) => ({
    url: "http://10.0.0.5:8080/vemo/upload",
    item: { location: "file:///data/cache/picked/a.jpg" },
    fileName: "a.jpg",
    partName: "file",
    mimeType: "image/jpeg",
    onProgress,
  });
  const progress = (bytes: number) => ({
    type: "upload",
    url: "http://10.0.0.5:8080/vemo/upload",
    bytes,
    contentLength: 100,
    lengthComputable: true,
  });

  it("sends the file whole under the part name, reports progress, answers with the body, then stops listening", async () => {
    let finish: (() => void) | undefined;
    native({
      FileTransfer: {
        uploadFile: () =>
          new Promise((resolve) => {
            finish = () => resolve({ bytesSent: 100, responseCode: "200", response: "f-77", headers: {} });
          }),
      },
    });
    const seen: UploadProgress[] = [];
    const handle = platform.upload.start(request((p) => seen.push(p)));
    await flush();
    bridge.fire("FileTransfer", "progress", progress(40));
    finish?.();
    expect(await handle.done).toEqual({ ok: true, body: "f-77" });
    await flush();
    expect(seen).toEqual([{ loaded: 40, total: 100 }]);
    expect(bridge.listening()).not.toContain("FileTransfer.progress");
    expect(sent("FileTransfer", "uploadFile")).toEqual([
      {
        url: "http://10.0.0.5:8080/vemo/upload",
        path: "file:///data/cache/picked/a.jpg",
        fileKey: "file",
        mimeType: "image/jpeg",
        chunkedMode: false,
        progress: true,
      },
    ]);
  });

  it("an abort ends the handle at once; what the transfer still reports is dropped", async () => {
    native({ FileTransfer: { uploadFile: () => new Promise(() => {}) } });
    const onProgress = vi.fn();
    const handle = platform.upload.start(request(onProgress));
    await flush();
    handle.abort();
    expect(await handle.done).toEqual({ ok: false, aborted: true });
    bridge.fire("FileTransfer", "progress", progress(90));
    expect(onProgress).not.toHaveBeenCalled();
  });

  it("a refused transfer or an error status fails", async () => {
    native({
      FileTransfer: { uploadFile: () => ({ bytesSent: 1, responseCode: "500", response: "", headers: {} }) },
    });
    expect(await platform.upload.start(request(() => {})).done).toEqual({ ok: false, aborted: false });
    native({
      FileTransfer: {
        uploadFile: () => {
          throw new Error("HTTP 413");
        },
      },
    });
    expect(await platform.upload.start(request(() => {})).done).toEqual({ ok: false, aborted: false });
  });
});
