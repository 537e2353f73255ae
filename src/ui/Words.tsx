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
 * `text` may come cut already (`wordsOf`), for a label that never changes.
 * A label has a few words: they are made anew when it changes, with no list
 * component in between.
 */
export function Words(props: { text: string | readonly string[]; class?: string }) {
  const words = () => (typeof props.text === "string" ? wordsOf(props.text) : props.text);
  // A label's class is fixed where it is placed: set once, not tracked.
  const className = `words ${props.class ?? ""}`;
  return (
    <span class={className}>
      {words().map((word) => (
        <span class="word">{word}</span>
      ))}
    </span>
  );
}
