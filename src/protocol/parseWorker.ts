// Reads large answers away from the page's thread: the body decoded here when
// it came as bytes, the same digit-keeping parse, lists cut to what a screen
// takes before the answer is copied back.
import type { AnswerBody } from "../platform/ports";
import { answerText } from "./answerText";
import { cutLists } from "./cutLists";
import { parseJson } from "./json";

export type ParseRequest = { id: number; body: AnswerBody };
export type ParseReply = { id: number; value: unknown } | { id: number; error: string };

globalThis.addEventListener("message", async ({ data }: MessageEvent<ParseRequest>) => {
  let reply: ParseReply;
  try {
    reply = {
      id: data.id,
      value: cutLists(await parseJson(answerText(data.body))),
    };
  } catch (error) {
    reply = { id: data.id, error: String(error) };
  }
  globalThis.postMessage(reply);
});
