import { ModalTitle } from './ModalTitle';
import { showSheet } from './navigator';
import styles from './infoSheet.module.css';

/** A bottom sheet with a title and an explanation, closed by the usual dismiss gestures. */
export function showInfoSheet(title: string, text: string, testId = 'info-sheet'): void {
  void showSheet(
    () => (
      <div>
        <ModalTitle className={styles.title}>{title}</ModalTitle>
        <p className={styles.text}>{text}</p>
      </div>
    ),
    { testId },
  );
}
