import { parseJson } from "./json";
import type { ParseReply, ParseRequest } from "./parseWorker";

/**
 * Answers of this many characters (about 1 MB) or more are read in a worker:
 * reading a list of 100,000 rows (some 10 MB) here held the page's thread for
 * a quarter of a second. Below it (every page of a list, a task list of 1,000)
 * the parse takes a few milliseconds and the trip to a worker would cost more.
 */
export const WORKER_PARSE_LENGTH = 1024 * 1024;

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

function inWorker(text: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve, reject });
    const request: ParseRequest = { id, text };
    try {
      started().postMessage(request);
    } catch {
      lose();
    }
  });
}

/**
 * `parseJson` for an answer: a large one in the worker, its lists cut to one
 * row more than a screen shows (`cutLists`); where no worker runs, or it
 * failed, on this thread as before. A text that is no JSON fails either way.
 */
export async function parseBody(text: string): Promise<unknown> {
  if (text.length < WORKER_PARSE_LENGTH || unusable) return parseJson(text);
  try {
    return await inWorker(text);
  } catch (error) {
    if (error instanceof WorkerLost) return parseJson(text);
    throw error;
  }
}
