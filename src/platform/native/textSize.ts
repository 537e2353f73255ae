import { App } from "@capacitor/app";
import { TextZoom } from "@capacitor/text-zoom";

/**
 * Sets the WebView's text zoom to the phone's text size (Android's font scale,
 * iOS Dynamic Type), so that text grows as the user asked and the layouts
 * reflow as they do at that zoom in a browser. Again on every return to the
 * app: iOS keeps the app alive while the user changes the setting.
 */
export function followSystemTextSize(): void {
  const apply = () =>
    void TextZoom.getPreferred()
      .then(({ value }) => TextZoom.set({ value }))
      .catch(() => {
        // No text zoom: the WebView's own default size stays.
      });
  apply();
  void App.addListener("resume", apply).catch(() => {});
}
