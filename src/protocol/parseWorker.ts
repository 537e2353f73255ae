// Reads large answers away from the page's thread: the same digit-keeping
// parse, lists cut to what a screen takes before the answer is copied back.
import { cutLists } from "./cutLists";
import { parseJson } from "./json";

export type ParseRequest = { id: number; text: string };
export type ParseReply = { id: number; value: unknown } | { id: number; error: string };

globalThis.addEventListener("message", async ({ data }: MessageEvent<ParseRequest>) => {
  let reply: ParseReply;
  try {
    reply = { id: data.id, value: cutLists(await parseJson(data.text)) };
  } catch (error) {
    reply = { id: data.id, error: String(error) };
  }
  globalThis.postMessage(reply);
});
