import { useCallback, useEffect, useRef, type RefObject } from 'react';

/**
 * Focus for the result of an action whose control goes away (a submit bar that closes, a button
 * replaced by what it made): call the returned `arm()` when the user starts the action; the next
 * time `result` is a new value other than null (the result is shown), the element in `ref` takes
 * the focus, provided the focus was lost meanwhile (it sits on the page's body). So a keyboard
 * keeps its place, and a screen reader reads the result. The element needs `tabIndex={-1}` unless
 * it is focusable itself.
 */
export function useFocusResult(ref: RefObject<HTMLElement | null>, result: unknown): () => void {
  const armed = useRef(false);
  useEffect(() => {
    if (result === null || !armed.current) return;
    armed.current = false;
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (lost) ref.current?.focus();
  }, [ref, result]);
  return useCallback(() => {
    armed.current = true;
  }, []);
}
