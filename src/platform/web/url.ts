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

/** The client's one text for a request it will not send. */
export function refusal(url: string): string {
  return `Failed to parse URL from ${schemeAndHost(url)}`;
}
