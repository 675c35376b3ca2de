/**
 * Keyboard focus is brought fully into view: Chromium leaves an element that is partly on
 * screen where it is, so a chip at the end of a sideways-scrolling row, or a tile at the lower
 * edge of a scroll area, would show only part of itself and of its focus ring. Only keyboard
 * focus (`:focus-visible`) scrolls; a tap never moves the page.
 */
export function keepFocusInView(doc: Document = document): () => void {
  const onFocusIn = (event: FocusEvent) => {
    const el = event.target;
    if (!(el instanceof Element) || !el.matches(':focus-visible')) return;
    // A scroll area that itself has focus is already where it can be.
    if (el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY !== 'visible') return;
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  };
  doc.addEventListener('focusin', onFocusIn);
  return () => doc.removeEventListener('focusin', onFocusIn);
}
