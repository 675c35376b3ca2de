import { showConfirmDialog } from './Dialog';
import { useBackGuard } from './navigator';

/** The question a form asks by default: its typed changes would be lost. */
export const DISCARD_CHANGES = 'Buang perubahan?';

/**
 * Asks before Back throws away a form's typed text (`title` names what is lost); answers
 * whether to leave.
 */
export function confirmDiscard(title: string = DISCARD_CHANGES): Promise<boolean> {
  return showConfirmDialog({
    title,
    confirmLabel: 'Buang',
    cancelLabel: 'Batal',
    testId: 'discard-dialog',
    confirmTestId: 'discard-confirm',
    cancelTestId: 'discard-cancel',
  });
}

/**
 * For a form on a pushed page: while `dirty` (typed text that has not been sent), a Back that
 * would close the page asks `title` ("Buang perubahan?") first; "Batal" keeps the page and its
 * text.
 */
export function useConfirmDiscard(dirty: boolean, title: string = DISCARD_CHANGES): void {
  useBackGuard(dirty ? () => confirmDiscard(title) : null);
}
