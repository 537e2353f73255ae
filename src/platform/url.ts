/**
 * The scheme and host of a URL, read from its text alone (it may not parse):
 * all that an error text names of a request. The query carries the request's
 * parameters, the sign-in's password digest among them, and the user sees
 * error texts in the plain alert box; credentials before the host are dropped too.
 */
export function schemeAndHost(url: string): string {
  return url.replace(/^([^:/?#]*:)?(?:\/\/(?:[^/?#]*@)?([^/?#]*))?[\s\S]*$/, (_, scheme = "", host = "") =>
    host === "" ? scheme : `${scheme}//${host}`,
  );
}

/**
 * Why a request URL cannot be sent, in the client's own words, or undefined
 * when it can. Chromium (and with it Android's WebView) accepts a blank in the
 * host and escapes it ("ho%20st") instead of rejecting it as the URL standard
 * says; such a host can never resolve, so it is refused here like any other
 * unparseable URL rather than failing later as an unreachable host.
 */
export function urlProblem(url: string): string | undefined {
  try {
    if (!new URL(url).hostname.includes("%")) return undefined;
  } catch {
    // Not a URL at all.
  }
  return refusal(url);
}

/**
 * From a page served over https, its own server (same host and port) is
 * reached over https: the browser blocks plain http from such a page (mixed
 * content), and the router's address is always written "http://". Any other
 * URL is left as it is.
 */
export function pageScheme(
  url: string,
  page: { protocol: string; hostname: string; port: string } | undefined = globalThis.location,
): string {
  if (page?.protocol !== "https:" || !url.startsWith("http://")) return url;
  try {
    const u = new URL(url);
    if (u.hostname !== page.hostname || (u.port || "80") !== (page.port || "443")) return url;
    u.protocol = "https:";
    return u.href;
  } catch {
    return url;
  }
}

/** The client's one text for a request it will not send. */
export function refusal(url: string): string {
  return `Failed to parse URL from ${schemeAndHost(url)}`;
}
