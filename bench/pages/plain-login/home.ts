// The yardstick's home screen: the markup the app's home builds right after
// sign-in (header, the three banner pictures, five tiles with their icons and
// labels cut into words, the tab bar) with the same classes and styles, by
// hand: one template, made once when this chunk arrives, cloned at sign-in
// with the user's name set. The bench checks that both homes have the same
// markup (bench/coldstart.ts). Taps are not wired: nothing lies behind them.
import "../../../src/ui/LoadNotices.css";
import "../../../src/home/home.css";
import "../../../src/ui/TabBar.css";
import "../../../src/ui/Words.css";

const banner = (id: string, from: string, to: string, title: string, subtitle: string, art: string) =>
  `<svg class="banner-art" width="100%" height="120" role="img" aria-label="${title}，${subtitle}"><defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="100%" height="120" fill="url(#${id})"/><circle cx="62%" cy="-10" r="70" fill="#fff" fill-opacity=".07"/><circle cx="8%" cy="130" r="46" fill="#fff" fill-opacity=".06"/><text x="20" y="55" fill="#fff" font-size="22" font-weight="700" letter-spacing="2">${title}</text><text x="20" y="83" fill="#fff" font-size="13" letter-spacing="1">${subtitle}</text><svg x="100%" overflow="visible" aria-hidden="true"><g transform="translate(-150 0)" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${art}</g></svg></svg>`;

const BANNERS = [
  banner(
    "banner-g0",
    "#1554b5",
    "#1f6fe0",
    "移动办公",
    "随时随地，处理公务",
    `<path d="M86 40h22a12 12 0 0 0 0-24 17 17 0 0 0-32 4 10 10 0 0 0 10 20z" stroke-opacity=".55"/><rect x="40" y="22" width="52" height="86" rx="9" fill="#fff" fill-opacity=".16"/><path d="M60 30h12"/><path d="M50 48h18M50 62h24M50 76h14" stroke-opacity=".8"/><circle cx="77" cy="90" r="9" fill="#fff" stroke="none"/><path d="m72.5 90 3.2 3.2 5.8-6.4" stroke="#1f6fe0" stroke-width="2.6"/>`,
  ),
  banner(
    "banner-g1",
    "#0a6159",
    "#0f766e",
    "流程审批",
    "待办事项，一键处理",
    `<path d="M37 88c18 0 15-30 33-30s16-28 31-28" stroke-opacity=".7" stroke-dasharray="1 7"/><circle cx="28" cy="88" r="10" fill="#fff" fill-opacity=".2"/><circle cx="28" cy="88" r="4" fill="#fff" stroke="none"/><circle cx="70" cy="58" r="10" fill="#fff" fill-opacity=".2"/><circle cx="70" cy="58" r="4" fill="#fff" stroke="none"/><circle cx="116" cy="30" r="15" fill="#fff" stroke="none"/><path d="m109.5 30 4.5 4.5 8-8.5" stroke="#0d9488" stroke-width="2.8"/>`,
  ),
  banner(
    "banner-g2",
    "#a83d08",
    "#c2410c",
    "通知公告",
    "重要消息，及时送达",
    `<rect x="18" y="54" width="72" height="50" rx="7" fill="#fff" fill-opacity=".16"/><path d="m20 58 34 25 34-25"/><path d="M96 40V30a14 14 0 0 1 28 0v10l5 7H91z" fill="#fff" fill-opacity=".95" stroke="none"/><path d="M105 51a5 5 0 0 0 10 0"/><path d="M89 20a22 22 0 0 0-5 12M131 20a22 22 0 0 1 5 12" stroke-opacity=".7"/>`,
  ),
];

const CLIPBOARD = `<path d="M19 13h-3a2 2 0 0 0-2 2v20a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V15a2 2 0 0 0-2-2h-3"/><rect x="19" y="10.5" width="10" height="5" rx="1.5"/>`;

const TILES: { label: string; color: string; art: string; counted?: string }[] = [
  {
    label: "系统公告",
    color: "#f08a24",
    art: `<path d="M12 21v6h5l11 6.5V14.5L17 21z"/><path d="M32.5 19a7 7 0 0 1 0 10M17 27l2 7h4"/>`,
  },
  {
    label: "电子邮件",
    color: "#2f7cf6",
    art: `<rect x="10.5" y="14.5" width="27" height="19" rx="3"/><path d="m11.5 16.5 12.5 9 12.5-9"/>`,
  },
  {
    label: "信息管理",
    color: "#13a89e",
    art: `<path d="M15 11h12.5l5.5 5.5V37H15z"/><path d="M27 11v6h6M19.5 23h9M19.5 28h9M19.5 33h5.5"/>`,
  },
  {
    label: "待办任务",
    color: "#7c5cf0",
    art: `${CLIPBOARD}<circle cx="24" cy="27" r="6"/><path d="M24 24v3.2l2.2 1.6"/>`,
  },
  { label: "已办任务", color: "#2fa84f", art: `${CLIPBOARD}<path d="m18.5 26.5 4 4 7.5-8"/>` },
];

const TABS = [
  {
    label: "首页",
    art: `<path d="M3 11 12 3.5 21 11"/><path d="M5.5 9.5V20h13V9.5"/><path d="M10 20v-5.5h4V20"/>`,
  },
  {
    label: "组织",
    art: `<rect x="9" y="3" width="6" height="5" rx="1"/><rect x="2.5" y="16" width="6" height="5" rx="1"/><rect x="15.5" y="16" width="6" height="5" rx="1"/><path d="M12 8v4M5.5 16v-4h13v4"/>`,
  },
  {
    label: "设置",
    art: `<circle cx="12" cy="12" r="3"/><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"/>`,
  },
];

// The labels cut as the app cuts them, once: they never change.
const segmenter = new Intl.Segmenter("zh", { granularity: "word" });
const words = (text: string) =>
  Array.from(segmenter.segment(text), (s) => `<span class="word">${s.segment}</span>`).join("");

const HOME = document.createElement("template");
HOME.innerHTML = `<div class="screen-host pop"><main data-screen="main" aria-label="首页" tabindex="-1" class="screen"><header class="hdr"><button type="button" class="hdr-btn hdr-left">首页</button><h1 class="hdr-title" tabindex="-1"></h1><button type="button" class="hdr-btn hdr-right">注销</button></header><div class="screen-body"><div class="banner">${BANNERS.map(
  (art, i) => `<div class="banner-pic${i === 0 ? " banner-on" : ""}" aria-hidden="${i !== 0}">${art}</div>`,
).join(
  "",
)}<div class="banner-dots" aria-hidden="true"><span class="on"></span><span></span><span></span></div></div><ul class="tiles">${TILES.map(
  (t) =>
    `<li><button type="button" class="tile"><svg class="tile-icon" viewBox="0 0 48 48" aria-hidden="true"><rect width="48" height="48" rx="14" fill="${t.color}"/><g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${t.art}</g></svg><span class="words tile-label">${words(t.label)}</span></button></li>`,
).join("")}</ul></div><nav class="tabbar" aria-label="主导航">${TABS.map(
  (t, i) =>
    `<button type="button" class="tab${i === 0 ? " tab-active" : ""}"${i === 0 ? ' aria-current="page"' : ""}><svg class="icon" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${t.art}</svg><span class="tab-label">${t.label}</span></button>`,
).join("")}</nav></main></div>`;

/** Shows home for `title` (the user's full name) in place of the login form, which stays, hidden, as the app keeps it. */
export function showHome(title: string): void {
  const home = HOME.content.cloneNode(true) as DocumentFragment;
  const heading = home.querySelector("h1");
  if (heading) heading.textContent = title;
  document.querySelector<HTMLElement>('main[data-screen="index"]')?.setAttribute("hidden", "");
  document.body.append(home);
}
