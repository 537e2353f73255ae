import type { AnswerBody } from "../platform/ports";

/** An answer's text; bytes are read as UTF-8, a malformed sequence as U+FFFD, as the adapters decode. */
export function answerText(body: AnswerBody): string {
  return typeof body === "string" ? body : new TextDecoder().decode(body);
}
