// Injected by bench/support/homeMarkup.ts before a page's own scripts (plain
// JS, so that no build step renames anything): in the first frame the home
// screen shows, its markup as lines, one per element (its name and attributes,
// classes and attributes sorted) and per text, in document order, from the
// screen's host down, as window.homeMarkup.
(() => {
  const line = (e) => {
    const attrs = [...e.attributes]
      .map((a) =>
        a.name === "class"
          ? `class=${a.value.split(/\s+/).filter(Boolean).sort().join(".")}`
          : `${a.name}=${a.value}`,
      )
      .sort();
    return [e.localName, ...attrs].join(" ");
  };
  const look = () => {
    const home = document.querySelector('main[data-screen="main"]');
    if (!home || home.offsetParent === null) return requestAnimationFrame(look);
    const lines = [];
    const walker = document.createTreeWalker(
      home.parentElement ?? home,
      NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
    );
    for (let n = walker.currentNode; n; n = walker.nextNode()) {
      if (n instanceof Element) lines.push(line(n));
      else if (n.textContent?.trim()) lines.push(`"${n.textContent.trim()}"`);
    }
    window.homeMarkup = lines;
  };
  requestAnimationFrame(look);
})();
