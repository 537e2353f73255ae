/**
 * What the page may load and run. Two policies say it, and a browser obeys
 * both: the demo server's header, which knows the attachment server, and the
 * built index.html's <meta> (vite.config.ts), the only one inside the phone
 * shells, whose OA server is typed by the user at run time.
 *
 * Scripts are the app's own files only: no inline script, no eval. Requests
 * (`connect-src`) and pictures (`img-src`) may go to any http(s) host, as the
 * OA server and its attachment server are whatever address the user enters;
 * no other scheme is admitted. Where the host is known (the header), pictures
 * are narrowed to it.
 */
function rules(pictures: string): string[] {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    `img-src 'self' data: blob: ${pictures}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "connect-src 'self' http: https:",
    "font-src 'self'",
    "form-action 'none'",
  ];
}

/**
 * The demo server's header: pictures come from the app itself, the attachment
 * server (`filesOrigin`) and inline data; a mail's picture from elsewhere,
 * once its reader asks for it, is fetched by the app and shown from memory
 * (blob:). Framing is refused, which only a header can say.
 */
export function contentSecurityPolicy(filesOrigin: string): string {
  return [...rules(filesOrigin), "frame-ancestors 'none'"].join("; ");
}

/** The built page's own policy, for the shells and any server that sends none. */
export function pagePolicy(): string {
  return rules("http: https:").join("; ");
}
