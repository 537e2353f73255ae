import { type Accessor, type Component, createContext, createSignal, Show, useContext } from "solid-js";
import type { Notice } from "../kernel/notices";
import type { ScreenName } from "../kernel/screens";
import { loadOnce } from "../platform/loadOnce";
import type { NoticeList } from "./NoticeList";

/** The app's notices, and which screen shows them: the one in view. */
export type NoticeSource = {
  notices: Accessor<readonly Notice[]>;
  /** Keeps a notice while the focus is inside it, however long its time. */
  hold: (id: number, held: boolean) => unknown;
  shownOn: Accessor<ScreenName | undefined>;
};

export const NoticeContext = createContext<NoticeSource>();

/**
 * The notices' markup: fetched once the first screen answers taps, or by the
 * first notice if that comes sooner; the login screen shows none before then.
 */
export const loadNoticeList = loadOnce(() => import("./NoticeList"));
const [list, setList] = createSignal<Component<Parameters<typeof NoticeList>[0]>>();

/** The notices' markup once it has come; asks for it the first time it is wanted. */
function loadedList() {
  const shown = list();
  if (!shown)
    loadNoticeList().then(
      (m) => setList(() => m.NoticeList),
      // Out of reach: asked for again by the next notice.
      () => {},
    );
  return shown;
}

/**
 * The app's non-modal notices, in the screen in view between its header and
 * its body: they push the body down instead of lying over it, so no control is
 * ever under one.
 */
export function NoticeHost(props: { screen: ScreenName }) {
  const source = useContext(NoticeContext);
  const shown = () => (source && source.shownOn() === props.screen ? source.notices() : []);
  // The buttons' handlers may run once the notice has gone (a focus leaving it): they read no Show's value.
  const hold = (id: number, held: boolean) => source?.hold(id, held);
  return (
    <Show when={shown().length > 0}>
      <Show when={loadedList()} keyed>
        {(List) => <List notices={shown()} hold={hold} />}
      </Show>
    </Show>
  );
}
