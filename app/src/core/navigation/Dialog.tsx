import type { ReactNode } from 'react';
import { Button } from '@/core/components/Button';
import { ModalTitle } from './ModalTitle';
import { showDialog, useRoute } from './navigator';
import styles from './Dialog.module.css';

export type DialogProps = {
  /** Names the dialog; without one, open it with a `label`. */
  title?: string;
  children?: ReactNode;
  /** The buttons at the bottom, right-aligned. */
  actions?: ReactNode;
  testId?: string;
};

/** The panel of a dialog shown with `showDialog`: title, content, actions. */
export function Dialog({ title, children, actions, testId }: DialogProps) {
  return (
    <div className={styles.panel} data-testid={testId}>
      {title !== undefined && <ModalTitle className={styles.title}>{title}</ModalTitle>}
      {children !== undefined && (
        <div className={styles.content} tabIndex={0}>
          {children}
        </div>
      )}
      {actions !== undefined && <div className={styles.actions}>{actions}</div>}
    </div>
  );
}

export type ConfirmOptions = {
  title: string;
  message?: ReactNode;
  /** The text button that answers no. */
  cancelLabel?: string;
  /** The filled button that answers yes. */
  confirmLabel: string;
  /** The fill of the yes button (else `primary`). */
  confirmColor?: string;
  testId?: string;
  confirmTestId?: string;
  cancelTestId?: string;
};

/** Asks a yes/no question in a dialog; dismissing it answers no. */
export async function showConfirmDialog(options: ConfirmOptions): Promise<boolean> {
  const answer = await showDialog<boolean>(() => <ConfirmBody {...options} />);
  return answer === true;
}

function ConfirmBody({
  title,
  message,
  cancelLabel = 'Batal',
  confirmLabel,
  confirmColor,
  testId,
  confirmTestId,
  cancelTestId,
}: ConfirmOptions) {
  const route = useRoute();
  return (
    <Dialog
      title={title}
      testId={testId}
      actions={
        <>
          <Button variant="text" onClick={() => route.pop(false)} testId={cancelTestId}>
            {cancelLabel}
          </Button>
          <Button color={confirmColor} onClick={() => route.pop(true)} testId={confirmTestId}>
            {confirmLabel}
          </Button>
        </>
      }
    >
      {message}
    </Dialog>
  );
}
