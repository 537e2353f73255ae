import { LARGE_BODY } from "../platform/bodyLimit";
import type { AnswerBody } from "../platform/ports";
import { answerText } from "./answerText";
import { parseJson } from "./json";
import type { ParseReply, ParseRequest } from "./parseWorker";

/** Why the worker could not answer (not a fault of the text): the text is then read on this thread. */
class WorkerLost extends Error {}

type Waiting = {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
};

let worker: Worker | undefined;
/** Set once the worker failed or the platform has none: from then on every answer is read here. */
let unusable = typeof Worker !== "function";
const waiting = new Map<number, Waiting>();
let nextId = 0;

function lose() {
  unusable = true;
  worker?.terminate();
  worker = undefined;
  for (const w of waiting.values()) w.reject(new WorkerLost());
  waiting.clear();
}

function started(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL("./parseWorker.ts", import.meta.url), {
    type: "module",
  });
  w.addEventListener("message", ({ data }: MessageEvent<ParseReply>) => {
    const entry = waiting.get(data.id);
    waiting.delete(data.id);
    if (!entry) return;
    if ("error" in data) entry.reject(new SyntaxError(data.error));
    else entry.resolve(data.value);
  });
  w.addEventListener("error", lose);
  w.addEventListener("messageerror", lose);
  worker = w;
  return w;
}

function inWorker(body: AnswerBody): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve, reject });
    // Bytes are copied, not transferred: kept here, they are still read should the worker fail.
    const request: ParseRequest = { id, body };
    try {
      started().postMessage(request);
    } catch {
      lose();
    }
  });
}

/**
 * `parseJson` for an answer: a large one (`LARGE_BODY`) decoded and read in
 * the worker, its lists cut to one row more than a screen shows (`cutLists`);
 * where no worker runs, or it failed, on this thread as before. A body that is
 * no JSON fails either way.
 */
export async function parseBody(body: AnswerBody): Promise<unknown> {
  const size = typeof body === "string" ? body.length : body.byteLength;
  if (size < LARGE_BODY || unusable) return parseJson(answerText(body));
  try {
    return await inWorker(body);
  } catch (error) {
    if (error instanceof WorkerLost) return parseJson(answerText(body));
    throw error;
  }
}
