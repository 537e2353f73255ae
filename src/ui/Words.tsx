import { For } from "solid-js";
import "./Words.css";

const segmenter =
  typeof Intl.Segmenter === "function" ? new Intl.Segmenter("zh", { granularity: "word" }) : undefined;
// The first Chinese text cut loads the word list: done as this chunk arrives
// (while the login form waits), not in the first screen that shows labels.
if (segmenter) for (const _ of segmenter.segment("词语")) break;

/** The text cut into its words (Chinese has no blanks to show them); the text whole where the browser cannot tell. */
export function wordsOf(text: string): string[] {
  if (!segmenter) return [text];
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/**
 * A short label that may wrap between its words but never inside one: each
 * word is a span, and `.words` allows a break only where a span begins (a
 * `<wbr>` would do it too, but reads as a blank inside the accessible name).
 */
export function Words(props: { text: string; class?: string }) {
  return (
    <span class={`words ${props.class ?? ""}`}>
      <For each={wordsOf(props.text)}>{(word) => <span class="word">{word}</span>}</For>
    </span>
  );
}
