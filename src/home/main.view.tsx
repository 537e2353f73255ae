import { createMemo, type JSX, Show } from "solid-js";
import { BANNERS } from "../assets/banners";
import {
  InformationTileIcon,
  MailTileIcon,
  NoticeTileIcon,
  WorkDoneTileIcon,
  WorkTileIcon,
} from "../assets/tiles";
import type { ScreenName } from "../kernel/screens";
import { Header } from "../ui/Header";
import { Screen } from "../ui/Screen";
import { TabBar } from "../ui/TabBar";
import { Words, wordsOf } from "../ui/Words";
import { type MainModel, TILES, type Tile, type TileBadge } from "./main.model";
import { type PointerMark, recogniseSwipe } from "./swipe";
import "../ui/LoadNotices.css";
import "./home.css";

const TILE_ICONS: Partial<Record<ScreenName, () => JSX.Element>> = {
  notice: NoticeTileIcon,
  mail: MailTileIcon,
  information: InformationTileIcon,
  work: WorkTileIcon,
  work_already: WorkDoneTileIcon,
};

// A picture's markup is parsed at its first showing: done as this chunk
// arrives (while the login form waits), so that home after a sign-in only
// clones them. The pictures are fixed markup, with nothing to track.
for (const picture of [...BANNERS, ...Object.values(TILE_ICONS)]) picture?.();

/** The tiles' labels never change: cut into words once, not at every showing of home. */
const TILE_WORDS = new Map(TILES.map((tile) => [tile.screen, wordsOf(tile.label)]));

/**
 * Three pictures stacked in one place; the visible one fades out (500 ms) as
 * its neighbour fades in (1000 ms). The pictures are a fixed list, so they and
 * their dots are built once, straight (no list component): only which one is
 * on follows the position.
 */
function Banner(props: { position: number; onSwipe: MainModel["swipe"] }) {
  let down: (PointerMark & { id: number }) | undefined;
  const mark = (e: PointerEvent): PointerMark => ({ x: e.clientX, y: e.clientY, t: e.timeStamp });
  const pictures = BANNERS.map((Picture, i) => (
    <div
      class="banner-pic"
      classList={{ "banner-on": i === props.position }}
      aria-hidden={i !== props.position}
    >
      <Picture />
    </div>
  ));
  const dots = BANNERS.map((_, i) => <span classList={{ on: i === props.position }} />);
  return (
    <div
      class="banner"
      onPointerDown={(e) => {
        down = { ...mark(e), id: e.pointerId };
      }}
      onPointerUp={(e) => {
        if (down?.id !== e.pointerId) return;
        const swipe = recogniseSwipe(down, mark(e));
        down = undefined;
        if (swipe) props.onSwipe(swipe);
      }}
      onPointerCancel={() => {
        down = undefined;
      }}
    >
      {pictures}
      <div class="banner-dots" aria-hidden="true">
        {dots}
      </div>
    </div>
  );
}

/** A tile's count, once there is one: on the icon's corner, and as the button's description. */
function CountBadge(props: { badge: () => TileBadge | undefined; id: string }) {
  return (
    <Show when={props.badge()}>
      {(b) => (
        <>
          {/* Outside the button, so its name stays the label; the count is its description. */}
          <span class="tile-badge" aria-hidden="true">
            {b().text}
          </span>
          <span id={props.id} hidden>
            {b().description}
          </span>
        </>
      )}
    </Show>
  );
}

/** One tile, built once: only a counted tile follows its count. */
function TileButton(props: { tile: Tile; model: MainModel }) {
  const { tile, model: m } = props;
  const icon = TILE_ICONS[tile.screen]?.();
  const described = `tile-count-${tile.screen}`;
  const badge = tile.count ? createMemo(() => m.badge(tile)) : () => undefined;
  const count = tile.count ? <CountBadge badge={badge} id={described} /> : undefined;
  return (
    <li>
      <button
        type="button"
        class="tile"
        aria-describedby={badge() ? described : undefined}
        onClick={() => m.tap(tile)}
      >
        {icon}
        <Words class="tile-label" text={TILE_WORDS.get(tile.screen) ?? tile.label} />
      </button>
      {count}
    </li>
  );
}

/** Said on home while the server cannot be reached. */
export const HOME_OFFLINE_TEXT = "离线：待办和邮件的数字为上次联网时的数量";

export function MainView(props: { model: MainModel }) {
  const m = props.model;
  return (
    <Screen
      name="main"
      header={
        <Header title={m.title()} left={{ label: "首页" }} right={{ label: "注销", onClick: m.logout }} />
      }
      footer={<TabBar active="首页" onSelect={m.tab} />}
    >
      <Show when={m.offline()}>
        <p class="screen-notice home-offline">{HOME_OFFLINE_TEXT}</p>
      </Show>
      <Show when={m.outboxText()}>
        <section class="screen-notice outbox-notice" aria-labelledby="outboxText">
          <p id="outboxText" class="outbox-notice-text">
            {m.outboxText()}
          </p>
          <button type="button" class="btn" onClick={() => m.openOutbox()}>
            查看
          </button>
        </section>
      </Show>
      <Banner position={m.position()} onSwipe={m.swipe} />
      <ul class="tiles">
        {m.tiles.map((tile) => (
          <TileButton tile={tile} model={m} />
        ))}
      </ul>
    </Screen>
  );
}
