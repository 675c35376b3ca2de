import type { ReactNode } from 'react';
import { toneVars } from '@/core/constants/appColors';
import { infoIcon } from '@/core/icons/info';
import { Icon, type AppIcon } from './Icon';
import styles from './NoticeBox.module.css';

export type NoticeBoxProps = {
  /** The text (line breaks are kept). */
  message: ReactNode;
  /** A tone word (unknown words are neutral). */
  tone: string;
  /** The leading icon; the info icon when absent. */
  icon?: AppIcon;
  title?: string;
  className?: string;
  testId?: string;
  'data-testid'?: string;
};

/** An inline notice in the tone's colours: icon, optional title, message. */
export function NoticeBox({
  message,
  tone,
  icon = infoIcon,
  title,
  className,
  testId,
  'data-testid': dataTestId,
}: NoticeBoxProps) {
  const colors = toneVars(tone);
  return (
    <div
      className={className ? `${styles.box} ${className}` : styles.box}
      style={{ '--tone-bg': colors.background, '--tone-fg': colors.foreground }}
      role={tone === 'danger' ? 'alert' : undefined}
      // A failed submit moves the focus to its danger notice (`useFocusFirstError`).
      tabIndex={tone === 'danger' ? -1 : undefined}
      data-tone={tone}
      data-testid={testId ?? dataTestId}
    >
      <Icon icon={icon} size={20} />
      <div className={styles.text}>
        {title !== undefined && <p className={styles.title}>{title}</p>}
        <p className={styles.message}>{message}</p>
      </div>
    </div>
  );
}
