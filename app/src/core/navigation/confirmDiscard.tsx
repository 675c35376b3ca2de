import { showConfirmDialog } from './Dialog';
import { useBackGuard } from './navigator';

/** Asks before Back throws away a form's typed text; answers whether to leave. */
export function confirmDiscard(): Promise<boolean> {
  return showConfirmDialog({
    title: 'Buang perubahan?',
    confirmLabel: 'Buang',
    cancelLabel: 'Batal',
    testId: 'discard-dialog',
    confirmTestId: 'discard-confirm',
    cancelTestId: 'discard-cancel',
  });
}

/**
 * For a form on a pushed page: while `dirty` (typed text that has not been sent), a Back that
 * would close the page asks "Buang perubahan?" first; "Batal" keeps the page and its text.
 */
export function useConfirmDiscard(dirty: boolean): void {
  useBackGuard(dirty ? confirmDiscard : null);
}
