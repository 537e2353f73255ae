/*
 * The three home banner pictures. Each fills the banner's width at 120 px: the
 * background stretches, the caption keeps to the left edge and the drawing
 * (white line art on a 150 × 120 field) to the right edge, so no width crops them.
 *
 * Each is written out whole, frame and all, with no props and no inner
 * component: the compiler makes it one template, cloned when home is built.
 * The frame (gradient, two faint circles, the two lines of caption, the
 * drawing's field) is the same in all three; keep them alike.
 */

/** Mobile office: a phone showing a list with a tick, a cloud behind it. */
export const BannerMobile = () => (
  <svg class="banner-art" width="100%" height="120" role="img" aria-label="移动办公，随时随地，处理公务">
    <defs>
      <linearGradient id="banner-g0" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#1554b5" />
        <stop offset="1" stop-color="#1f6fe0" />
      </linearGradient>
    </defs>
    <rect width="100%" height="120" fill="url(#banner-g0)" />
    <circle cx="62%" cy="-10" r="70" fill="#fff" fill-opacity=".07" />
    <circle cx="8%" cy="130" r="46" fill="#fff" fill-opacity=".06" />
    <text x="20" y="55" fill="#fff" font-size="22" font-weight="700" letter-spacing="2">
      移动办公
    </text>
    <text x="20" y="83" fill="#fff" font-size="13" letter-spacing="1">
      随时随地，处理公务
    </text>
    <svg x="100%" overflow="visible" aria-hidden="true">
      <g
        transform="translate(-150 0)"
        fill="none"
        stroke="#fff"
        stroke-width="3"
        stroke-linecap="round"
        stroke-linejoin="round"
      >
        <path d="M86 40h22a12 12 0 0 0 0-24 17 17 0 0 0-32 4 10 10 0 0 0 10 20z" stroke-opacity=".55" />
        <rect x="40" y="22" width="52" height="86" rx="9" fill="#fff" fill-opacity=".16" />
        <path d="M60 30h12" />
        <path d="M50 48h18M50 62h24M50 76h14" stroke-opacity=".8" />
        <circle cx="77" cy="90" r="9" fill="#fff" stroke="none" />
        <path d="m72.5 90 3.2 3.2 5.8-6.4" stroke="#1f6fe0" stroke-width="2.6" />
      </g>
    </svg>
  </svg>
);

/** Workflow: three steps joined by a path, the last one ticked. */
export const BannerFlow = () => (
  <svg class="banner-art" width="100%" height="120" role="img" aria-label="流程审批，待办事项，一键处理">
    <defs>
      <linearGradient id="banner-g1" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#0a6159" />
        <stop offset="1" stop-color="#0f766e" />
      </linearGradient>
    </defs>
    <rect width="100%" height="120" fill="url(#banner-g1)" />
    <circle cx="62%" cy="-10" r="70" fill="#fff" fill-opacity=".07" />
    <circle cx="8%" cy="130" r="46" fill="#fff" fill-opacity=".06" />
    <text x="20" y="55" fill="#fff" font-size="22" font-weight="700" letter-spacing="2">
      流程审批
    </text>
    <text x="20" y="83" fill="#fff" font-size="13" letter-spacing="1">
      待办事项，一键处理
    </text>
    <svg x="100%" overflow="visible" aria-hidden="true">
      <g
        transform="translate(-150 0)"
        fill="none"
        stroke="#fff"
        stroke-width="3"
        stroke-linecap="round"
        stroke-linejoin="round"
      >
        <path d="M37 88c18 0 15-30 33-30s16-28 31-28" stroke-opacity=".7" stroke-dasharray="1 7" />
        <circle cx="28" cy="88" r="10" fill="#fff" fill-opacity=".2" />
        <circle cx="28" cy="88" r="4" fill="#fff" stroke="none" />
        <circle cx="70" cy="58" r="10" fill="#fff" fill-opacity=".2" />
        <circle cx="70" cy="58" r="4" fill="#fff" stroke="none" />
        <circle cx="116" cy="30" r="15" fill="#fff" stroke="none" />
        <path d="m109.5 30 4.5 4.5 8-8.5" stroke="#0d9488" stroke-width="2.8" />
      </g>
    </svg>
  </svg>
);

/** Announcements: an envelope with a bell ringing above it. */
export const BannerNotice = () => (
  <svg class="banner-art" width="100%" height="120" role="img" aria-label="通知公告，重要消息，及时送达">
    <defs>
      <linearGradient id="banner-g2" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#a83d08" />
        <stop offset="1" stop-color="#c2410c" />
      </linearGradient>
    </defs>
    <rect width="100%" height="120" fill="url(#banner-g2)" />
    <circle cx="62%" cy="-10" r="70" fill="#fff" fill-opacity=".07" />
    <circle cx="8%" cy="130" r="46" fill="#fff" fill-opacity=".06" />
    <text x="20" y="55" fill="#fff" font-size="22" font-weight="700" letter-spacing="2">
      通知公告
    </text>
    <text x="20" y="83" fill="#fff" font-size="13" letter-spacing="1">
      重要消息，及时送达
    </text>
    <svg x="100%" overflow="visible" aria-hidden="true">
      <g
        transform="translate(-150 0)"
        fill="none"
        stroke="#fff"
        stroke-width="3"
        stroke-linecap="round"
        stroke-linejoin="round"
      >
        <rect x="18" y="54" width="72" height="50" rx="7" fill="#fff" fill-opacity=".16" />
        <path d="m20 58 34 25 34-25" />
        <path d="M96 40V30a14 14 0 0 1 28 0v10l5 7H91z" fill="#fff" fill-opacity=".95" stroke="none" />
        <path d="M105 51a5 5 0 0 0 10 0" />
        <path d="M89 20a22 22 0 0 0-5 12M131 20a22 22 0 0 1 5 12" stroke-opacity=".7" />
      </g>
    </svg>
  </svg>
);

export const BANNERS = [BannerMobile, BannerFlow, BannerNotice];
