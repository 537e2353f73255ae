/*
 * Home tile icons: a coloured rounded square with a white line glyph on a
 * 48-unit grid. Each is written out whole, with no props and no inner
 * component, so that the compiler makes it one template.
 */

/** Announcements: a megaphone. */
export const NoticeTileIcon = () => (
  <svg class="tile-icon" viewBox="0 0 48 48" aria-hidden="true">
    <rect width="48" height="48" rx="14" fill="#f08a24" />
    <g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">
      <path d="M12 21v6h5l11 6.5V14.5L17 21z" />
      <path d="M32.5 19a7 7 0 0 1 0 10M17 27l2 7h4" />
    </g>
  </svg>
);

/** Mail: an envelope. */
export const MailTileIcon = () => (
  <svg class="tile-icon" viewBox="0 0 48 48" aria-hidden="true">
    <rect width="48" height="48" rx="14" fill="#2f7cf6" />
    <g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">
      <rect x="10.5" y="14.5" width="27" height="19" rx="3" />
      <path d="m11.5 16.5 12.5 9 12.5-9" />
    </g>
  </svg>
);

/** Information: a page of text. */
export const InformationTileIcon = () => (
  <svg class="tile-icon" viewBox="0 0 48 48" aria-hidden="true">
    <rect width="48" height="48" rx="14" fill="#13a89e" />
    <g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">
      <path d="M15 11h12.5l5.5 5.5V37H15z" />
      <path d="M27 11v6h6M19.5 23h9M19.5 28h9M19.5 33h5.5" />
    </g>
  </svg>
);

/** Pending tasks: a clipboard with a clock. */
export const WorkTileIcon = () => (
  <svg class="tile-icon" viewBox="0 0 48 48" aria-hidden="true">
    <rect width="48" height="48" rx="14" fill="#7c5cf0" />
    <g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">
      <path d="M19 13h-3a2 2 0 0 0-2 2v20a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V15a2 2 0 0 0-2-2h-3" />
      <rect x="19" y="10.5" width="10" height="5" rx="1.5" />
      <circle cx="24" cy="27" r="6" />
      <path d="M24 24v3.2l2.2 1.6" />
    </g>
  </svg>
);

/** Completed tasks: a clipboard with a tick. */
export const WorkDoneTileIcon = () => (
  <svg class="tile-icon" viewBox="0 0 48 48" aria-hidden="true">
    <rect width="48" height="48" rx="14" fill="#2fa84f" />
    <g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">
      <path d="M19 13h-3a2 2 0 0 0-2 2v20a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V15a2 2 0 0 0-2-2h-3" />
      <rect x="19" y="10.5" width="10" height="5" rx="1.5" />
      <path d="m18.5 26.5 4 4 7.5-8" />
    </g>
  </svg>
);
