/**
 * Why a request URL cannot be sent, in the client's own words, or undefined
 * when it can. Chromium (and with it Android's WebView) accepts a blank in the
 * host and escapes it ("ho%20st") instead of rejecting it as the URL standard
 * says; such a host can never resolve, so it is refused here like any other
 * unparseable URL rather than failing later as an unreachable host.
 */
export function urlProblem(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  if (parsed.hostname.includes("%")) return `Failed to parse URL from ${url}`;
  return undefined;
}
