import type { ReactNode } from 'react';
import { IconButton } from './IconButton';
import styles from './AppBar.module.css';
import { arrowBackIcon } from '@/core/icons/arrowBack';

export type AppBarProps = {
  title: ReactNode;
  /** Shows the back arrow at the start, calling this. */
  onBack?: () => void;
  /** Content before the title instead of the back arrow. */
  leading?: ReactNode;
  /** Buttons at the end. */
  actions?: ReactNode;
  /** The space between the leading content and the title, px. */
  titleSpacing?: number;
  /** Fill (else `surface`) and content colour (else `text`). */
  background?: string;
  foreground?: string;
  /** The 1-px `border` line along the bottom (on by default). */
  border?: boolean;
  testId?: string;
};

/** The top bar of a page: back arrow, title on the left (bold 20), actions at the end. */
export function AppBar({
  title,
  onBack,
  leading,
  actions,
  titleSpacing,
  background,
  foreground,
  border = true,
  testId,
}: AppBarProps) {
  const lead =
    leading ??
    (onBack ? (
      <IconButton
        icon={arrowBackIcon}
        label="Kembali"
        onClick={onBack}
        color="currentColor"
        testId="back-button"
      />
    ) : null);
  const classes = [styles.bar, border ? '' : styles.noBorder, lead ? styles.withLeading : ''];
  return (
    <header
      className={classes.filter(Boolean).join(' ')}
      style={{
        '--bar-bg': background,
        '--bar-fg': foreground,
        '--title-gap': titleSpacing === undefined ? undefined : `${titleSpacing}px`,
      }}
      data-testid={testId}
    >
      {lead && <div className={styles.leading}>{lead}</div>}
      {typeof title === 'string' ? (
        <h1 className={styles.title}>{title}</h1>
      ) : (
        <div className={styles.title} role="heading" aria-level={1}>
          {title}
        </div>
      )}
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}
