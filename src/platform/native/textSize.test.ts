// @vitest-environment happy-dom
// iOS: the text zoom plugin asks native code for the Dynamic Type size only and
// applies it in the page; the adapter must reach both halves.
import { expect, it } from "vitest";
import { installFakeNativeBridge } from "../../testing/fakeNativeBridge";

const bridge = installFakeNativeBridge("ios");
const { followSystemTextSize } = await import("./textSize");

it("iOS Dynamic Type becomes the page's text size adjustment", async () => {
  // The header of the iOS plugin has getPreferred alone; set is the plugin's page half.
  bridge.script({ TextZoom: { getPreferred: () => ({ value: 1.76 }) } });
  // happy-dom drops style properties it does not know; WebKit keeps this one.
  const style: Record<string, string> = {};
  Object.defineProperty(document.body, "style", { value: style });
  followSystemTextSize();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(style.webkitTextSizeAdjust).toBe("176%");
  expect(bridge.unscripted).toEqual([]);
});
