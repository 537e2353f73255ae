/** The app's mark on the login screen: a page with a tick, drawn in the current colour. */
export const LogoMark = () => (
  <svg
    class="logo"
    viewBox="0 0 48 48"
    fill="none"
    stroke="currentColor"
    stroke-width="2.6"
    stroke-linecap="round"
    stroke-linejoin="round"
    aria-hidden="true"
  >
    <rect x="2" y="2" width="44" height="44" rx="12" fill="currentColor" fill-opacity=".16" stroke="none" />
    <path d="M15 11h13l6 6v20H15z" />
    <path d="M28 11v6h6M20 27l3.5 3.5L30 24" />
  </svg>
);
