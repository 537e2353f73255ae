import { encodeValue, wellFormed } from "./wire";

/*
 * The addresses derived from the router URL (which always ends in "/vemo/router"),
 * and the executor text of a decision. Apart from the router client so that
 * the first screen's chunk does not carry them.
 */

/** The executor string of a decision: single quotes, one blank after each of two separators. */
export function transExecutorStr(transition: string, executorId: string): string {
  return `[{'transition':'${transition}', 'executors': ['${executorId}']}]`;
}

/** The router URL without its trailing "router": the server's root for the sibling endpoints. */
function serverRoot(routerUrl: string): string {
  return routerUrl.slice(0, -"router".length);
}

/**
 * The address is encoded as a URI, keeping its own punctuation; the user id is
 * a value, encoded as a component, so that an id holding "&", "#" or "=" still
 * reaches the server as that one id.
 */
export function uploadUrl(routerUrl: string, uploadaddress: string, userid: string): string {
  return `${encodeURI(wellFormed(`${serverRoot(routerUrl)}${uploadaddress}?userid=`))}${encodeValue(userid)}`;
}

/** The OA server's host name (its pictures are its own); "" when the router URL does not parse. */
export function serverHost(routerUrl: string): string {
  try {
    return new URL(routerUrl).hostname;
  } catch {
    return "";
  }
}

/**
 * The attachment file server is port 7000 of the router's host. Scheme and host
 * come from the parsed router URL, so any port (or none) leaves the host intact.
 */
export function attachmentUrl(routerUrl: string, path: string): string {
  let origin: string;
  try {
    const u = new URL(routerUrl);
    origin = `${u.protocol}//${u.hostname}`;
  } catch {
    return `${routerUrl.slice(0, -16)}7000/fj/${path}`;
  }
  return `${origin}:7000/fj/${path}`;
}

export function businessFormUrl(routerUrl: string, clsId: string, keyDataId: string): string {
  return `${serverRoot(routerUrl)}pdfRead.spr?action=outBusinessObjectPdf&clsId=${encodeValue(clsId)}&objId=${encodeValue(keyDataId)}`;
}
