import { useEffect, useRef, type RefObject } from 'react';

/**
 * After a failed submit, moves the focus to the form's first field with an error, or else to its
 * danger notice, so that a screen reader reads what went wrong and a keyboard user can mend it.
 * `error` is the form's error state: each new non-null value is one failed submit. Attach the
 * returned ref to the form's container.
 */
export function useFocusFirstError<T extends HTMLElement = HTMLElement>(
  error: unknown,
): RefObject<T | null> {
  const container = useRef<T | null>(null);
  useEffect(() => {
    if (error === null || error === undefined) return;
    const root = container.current;
    if (!root) return;
    const target =
      root.querySelector<HTMLElement>('[aria-invalid="true"]') ??
      root.querySelector<HTMLElement>('[data-tone="danger"]');
    target?.focus();
  }, [error]);
  return container;
}
