// Reading an answer body through the app's `parseJson` against JSON.parse
// alone, in the browser: the body to read is put in `window.benchBody`.
import { parseJson } from "../../../src/protocol/json";
import { defineScenarios } from "../paint";

declare global {
  interface Window {
    benchBody?: string;
  }
}

/** Reads per timed step: one read of a body of 300 KB takes a few milliseconds, the clock steps 0.1 ms. */
const READS = 5;

async function time(read: (text: string) => unknown): Promise<number> {
  const body = window.benchBody ?? "";
  window.gc?.();
  const start = performance.now();
  for (let i = 0; i < READS; i++) await read(body);
  return (performance.now() - start) / READS;
}

defineScenarios({
  plain: () => time((text) => JSON.parse(text)),
  kept: () => time(parseJson),
});
