import { For, type JSX, Show } from "solid-js";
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
import { Words } from "../ui/Words";
import type { MainModel } from "./main.model";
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

/** Three pictures stacked in one place; the visible one fades out (500 ms) as its neighbour fades in (1000 ms). */
function Banner(props: { position: number; onSwipe: MainModel["swipe"] }) {
  let down: (PointerMark & { id: number }) | undefined;
  const mark = (e: PointerEvent): PointerMark => ({ x: e.clientX, y: e.clientY, t: e.timeStamp });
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
      <For each={BANNERS}>
        {(Picture, i) => (
          <div
            class="banner-pic"
            classList={{ "banner-on": i() === props.position }}
            aria-hidden={i() !== props.position}
          >
            <Picture />
          </div>
        )}
      </For>
      <div class="banner-dots" aria-hidden="true">
        <For each={BANNERS}>{(_, i) => <span classList={{ on: i() === props.position }} />}</For>
      </div>
    </div>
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
        <For each={m.tiles}>
          {(tile) => {
            const badge = () => m.badge(tile);
            const described = `tile-count-${tile.screen}`;
            return (
              <li>
                <button
                  type="button"
                  class="tile"
                  aria-describedby={badge() ? described : undefined}
                  onClick={() => m.tap(tile)}
                >
                  {TILE_ICONS[tile.screen]?.()}
                  <Words class="tile-label" text={tile.label} />
                </button>
                <Show when={badge()}>
                  {(b) => (
                    <>
                      {/* Outside the button, so its name stays the label; the count is its description. */}
                      <span class="tile-badge" aria-hidden="true">
                        {b().text}
                      </span>
                      <span id={described} hidden>
                        {b().description}
                      </span>
                    </>
                  )}
                </Show>
              </li>
            );
          }}
        </For>
      </ul>
    </Screen>
  );
}
