import { type Accessor, createSignal } from "solid-js";
import type { TaskQueue } from "./queue";
import type { ScreenModel, ScreenName } from "./screens";

export type ShownScreen = {
  name: ScreenName;
  id: number;
  model: ScreenModel;
  /** The screen's chunk could not be fetched: the network is out of reach for now. */
  unreachable?: true;
};

export type NavigationParts = {
  queue: TaskQueue;
  /** Whether the screen is registered yet. */
  has(name: ScreenName): boolean;
  /** Builds a fresh model of a registered screen for showing `id`. */
  build(name: ScreenName, id: number): ScreenModel;
  /** Fetches and registers the screens outside the first chunk; undefined when there are none. */
  loadScreens?: () => Promise<void>;
  hideLoading(): void;
};

/**
 * The screen in view and `goTo`. Every screen is built afresh and runs its open
 * action, except `index`, which is built once and shown again as it was left.
 * A screen not registered yet waits for `loadScreens`; a failed fetch is tried
 * again at the next such `goTo`.
 */
export function createNavigation(parts: NavigationParts) {
  const { queue, hideLoading } = parts;
  let { loadScreens } = parts;
  const [current, setCurrent] = createSignal<ShownScreen | undefined>(undefined);
  let showing = 0;
  let indexScreen: ShownScreen | undefined;

  function goTo(name: ScreenName): void {
    if (!parts.has(name) && loadScreens) {
      queue.push(async () => {
        // Kept until it has worked: a failed fetch is tried again at the next goTo.
        try {
          await loadScreens?.();
          loadScreens = undefined;
        } catch {
          // Shown as a screen of its own, whose way home fetches again.
          setCurrent({ name, id: ++showing, model: {}, unreachable: true });
          hideLoading();
          return;
        }
        goTo(name);
      });
      return;
    }
    if (name === "index" && indexScreen) {
      setCurrent(indexScreen);
      queue.push(hideLoading);
      return;
    }
    const id = ++showing;
    const shown: ShownScreen = { name, id, model: parts.build(name, id) };
    if (name === "index") indexScreen = shown;
    setCurrent(shown);
    queue.push(async () => {
      try {
        await shown.model.open?.();
      } finally {
        if (current()?.id === id) hideLoading();
      }
    }, id);
  }

  return { current: current as Accessor<ShownScreen | undefined>, goTo };
}
