// The entry size yardstick: Solid's smallest app, built with the app's settings.
import { createSignal } from "solid-js";
import { render } from "solid-js/web";

const root = document.getElementById("root");
if (root) {
  render(() => {
    const [count, setCount] = createSignal(0);
    return (
      <button type="button" onClick={() => setCount(count() + 1)}>
        {count()}
      </button>
    );
  }, root);
}
