/** A screen's title: the level-1 heading of its app bar (or of its own header). */
const SCREEN_TITLE = 'h1, [role="heading"][aria-level="1"]';

/**
 * Moves the focus to the title of the screen in `container` (made focusable by script), so that a
 * screen reader starts the screen by reading it ("Detail tagihan, heading level 1") and Tab goes
 * on from there. It does so while the focus rests on the container itself or on nothing (the
 * page's body); a screen that is still loading gets it when its title arrives, unless the user
 * moved the focus meanwhile. Returns the clean-up of that wait.
 */
export function focusTitleWhenShown(container: HTMLElement): () => void {
  const waiting = () =>
    document.activeElement === container ||
    document.activeElement === null ||
    document.activeElement === document.body;
  const focusTitle = (): boolean => {
    const title = container.querySelector<HTMLElement>(SCREEN_TITLE);
    if (!title) return false;
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    title.focus({ preventScroll: true });
    return true;
  };
  if (!waiting() || focusTitle()) return () => {};
  const observer = new MutationObserver(() => {
    if (!waiting() || focusTitle()) observer.disconnect();
  });
  observer.observe(container, { childList: true, subtree: true });
  return () => observer.disconnect();
}
