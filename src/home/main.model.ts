import { createSignal } from "solid-js";
import type { App } from "../kernel/app";
import { homeGuard } from "../kernel/homeGuard";
import type { ScreenName, ScreenScope } from "../kernel/screens";
import { logout } from "../personal/logout";
import { isUnderway, outboxOf } from "../personal/outbox";
import type { Tab } from "../ui/TabBar";
import { keepSentOpinions } from "../workflow/opinions";
import { badgeText, COUNTED, type CountKind } from "./counts";
import { countWatchOf } from "./countWatch";
import { openOutbox } from "./outbox.model";
import { nextPosition, type Swipe } from "./swipe";

export type Tile = { label: string; loading: string; screen: ScreenName; count?: CountKind };

/** The five functions, in grid order: four in the first row, the fifth below the first. */
export const TILES: readonly Tile[] = [
  { label: "系统公告", loading: "正在加载系统公告中...", screen: "notice" },
  { label: "电子邮件", loading: "正在加载电子邮件中...", screen: "mail", count: "mail" },
  { label: "信息管理", loading: "正在加载信息管理中...", screen: "information" },
  { label: "待办任务", loading: "正在加载待办任务中...", screen: "work", count: "tasks" },
  { label: "已办任务", loading: "正在加载已办任务中...", screen: "work_already" },
];

/** A tile's count: the text on its badge and the description that goes with its name. */
export type TileBadge = { text: string; description: string };

export const BANNER_COUNT = 3;
/** How long a tile's loading message shows before its screen opens. */
export const TILE_DELAY_MS = 500;

const TAB_TARGETS: Record<Exclude<Tab, "首页">, ScreenName> = { 组织: "org_one", 设置: "install" };

/** The home screen `main`; its tiles act through the home guard (src/kernel/homeGuard.ts). */
export function mainModel(app: App, scope: ScreenScope) {
  const [title, setTitle] = createSignal("");
  const [position, setPosition] = createSignal(0);
  const outbox = outboxOf(app);
  const counts = countWatchOf(app);
  return {
    title,
    /** Index of the visible banner picture. */
    position,
    tiles: TILES,
    /** None for a tile without a count, before the first answer and for 0. */
    badge(tile: Tile): TileBadge | undefined {
      const text = tile.count && badgeText(counts.tally(tile.count));
      return tile.count && text ? { text, description: COUNTED[tile.count].describe(text) } : undefined;
    },
    async open() {
      homeGuard.release(app);
      setTitle(await app.realname());
      setPosition(0);
      // Each sign-in leads here: what waits in the outbox goes out now, also
      // decisions of an earlier run, whose opinions join the recent ones.
      keepSentOpinions(app);
      await outbox.resume();
      // Last: the counts are asked for after whatever home itself needs.
      await counts.open(scope);
    },
    /** The server is out of reach: the counts are from the last time it was not. */
    offline: () => counts.reached() === false,
    /** The outbox notice: "N 项待发送" (on their way) and "N 项未完成" (failed or of unknown result); empty: none. */
    outboxText: () => {
      const all = outbox.entries();
      const underway = all.filter(isUnderway).length;
      const open = all.length - underway;
      return [underway > 0 ? `${underway} 项待发送` : "", open > 0 ? `${open} 项未完成` : ""]
        .filter((t) => t !== "")
        .join("，");
    },
    openOutbox: scope.command(() => openOutbox(app, "main")),
    tap: scope.command((tile: Tile) => {
      if (!homeGuard.take(app)) return;
      app.showLoading(tile.loading);
      // Tied to this showing: if the user has left home meanwhile (a tab, sign-out), it does not fire.
      scope.after(TILE_DELAY_MS, () => app.goTo(tile.screen));
    }),
    swipe: scope.command((swipe: Swipe) => setPosition((p) => nextPosition(p, swipe, BANNER_COUNT))),
    logout: scope.command(() => logout(app)),
    /** Tabs go at once: no guard, no loading message, no delay. */
    tab: scope.command((tab: Tab) => {
      if (tab !== "首页") app.goTo(TAB_TARGETS[tab]);
    }),
  };
}

export type MainModel = ReturnType<typeof mainModel>;
