import type { ReactNode } from 'react';
import { Icon, type AppIcon } from './Icon';
import styles from './stateViews.module.css';

/** Shared by the empty and error views only. */
export const stateStyles = styles;

/** A 56 × 56 rounded square with an icon, the head of the empty and error views. */
export function _IconBubble({
  icon,
  background,
  foreground,
}: {
  icon: AppIcon;
  background: string;
  foreground: string;
}) {
  return (
    <span
      className={styles.bubble}
      style={{ '--bubble-bg': background, '--bubble-fg': foreground }}
    >
      <Icon icon={icon} size={28} />
    </span>
  );
}

/**
 * A vertical scroll area with its children centred, always at least as tall as the space it
 * is given, so that a surrounding pull-to-refresh works even when the content is short.
 */
export function _CenteredScroll({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className={styles.scroll} data-testid={testId} tabIndex={0}>
      <div className={styles.content}>{children}</div>
    </div>
  );
}
