import {
  AndroidViewStyle,
  DefaultWebViewOptions,
  iOSViewStyle,
  ToolbarPosition,
} from "@capacitor/inappbrowser";
import { describe, expect, it } from "vitest";
import { parseOptionText, systemBrowserOptions, webViewOptions } from "./browserOptions";

type Options = ReturnType<typeof webViewOptions>;

describe("option text", () => {
  it.each([
    ["", []],
    ["location=no", [["location", "no"]]],
    [
      " Location = no , ZOOM=yes",
      [
        ["location", "no"],
        ["zoom", "yes"],
      ],
    ],
    ["closebuttoncaption=a=b", [["closebuttoncaption", "a=b"]]],
    ["location=no,location=yes", [["location", "yes"]]],
    ["novalue,=x,,toolbar=no", [["toolbar", "no"]]],
  ])("%j", (text, pairs) => {
    expect([...parseOptionText(text)]).toEqual(pairs);
  });
});

describe("in-app browser options", () => {
  it("the document options: no address bar, scaled to the view, our close caption", () => {
    const o = webViewOptions("location=no,enableViewportScale=yes,closebuttoncaption=关闭并返回");
    expect(o.showURL).toBe(false);
    expect(o.iOS.enableViewportScale).toBe(true);
    expect(o.closeButtonText).toBe("关闭并返回");
    // Everything not named keeps the plugin's default.
    expect({
      ...o,
      showURL: DefaultWebViewOptions.showURL,
      closeButtonText: DefaultWebViewOptions.closeButtonText,
      iOS: { ...o.iOS, enableViewportScale: DefaultWebViewOptions.iOS.enableViewportScale },
    }).toEqual(DefaultWebViewOptions);
  });

  it.each([
    ["toolbar=no", (o: Options) => o.showToolbar, false],
    ["toolbarposition=BOTTOM", (o: Options) => o.toolbarPosition, ToolbarPosition.BOTTOM],
    ["hidenavigationbuttons=yes", (o: Options) => o.showNavigationButtons, false],
    ["zoom=yes", (o: Options) => o.android.allowZoom, true],
    ["hardwareback=no", (o: Options) => o.android.hardwareBack, false],
    ["presentationstyle=pagesheet", (o: Options) => o.iOS.viewStyle, iOSViewStyle.PAGE_SHEET],
    // Values it cannot read leave the default.
    ["location=maybe", (o: Options) => o.showURL, DefaultWebViewOptions.showURL],
    ["closebuttoncaption=", (o: Options) => o.closeButtonText, DefaultWebViewOptions.closeButtonText],
  ])("%s", (text, read, expected) => {
    expect(read(webViewOptions(text))).toEqual(expected);
  });

  it("does not share the plugin's default objects", () => {
    const o = webViewOptions("zoom=yes");
    expect(DefaultWebViewOptions.android.allowZoom).toBe(false);
    expect(o.android).not.toBe(DefaultWebViewOptions.android);
  });
});

describe("system browser options", () => {
  it.each([
    ["location=yes", true],
    ["location=no", false],
  ])("%s sets the Android title bar; full screen either way", (text, title) => {
    const o = systemBrowserOptions(text);
    expect(o.android.showTitle).toBe(title);
    expect(o.android.viewStyle).toBe(AndroidViewStyle.FULL_SCREEN);
  });
});
