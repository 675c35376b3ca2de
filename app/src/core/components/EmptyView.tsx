/*
 * Centres an icon bubble, a title and whatever optional parts are given, built from the same
 * layout pieces and stylesheet as `ErrorView` but in neutral colours. Unlike that view it
 * announces nothing when it appears.
 */
import type { ReactNode } from 'react';
import { AppColors } from '@/core/constants/appColors';
import type { AppIcon } from './Icon';
import { _CenteredScroll, _IconBubble, stateStyles as styles } from './stateViews';

export type EmptyViewProps = {
  title: string;
  /**
   * Skipped only when undefined: an empty string still draws its paragraph.
   */
  message?: string;
  icon: AppIcon;
  /** A button below the text. */
  action?: ReactNode;
  testId?: string;
};

/** A full-area empty state: icon, title, and the optional message and action. */
export function EmptyView({ title, message, icon, action, testId = 'empty-view' }: EmptyViewProps) {
  return (
    <_CenteredScroll testId={testId}>
      <_IconBubble
        icon={icon}
        background={AppColors.cssVar('neutralSoft')}
        foreground={AppColors.cssVar('textMuted')}
      />
      <p className={styles.emptyTitle}>{title}</p>
      {message !== undefined && <p className={styles.emptyMessage}>{message}</p>}
      {action !== undefined && action !== null && (
        <div className={styles.emptyAction}>{action}</div>
      )}
    </_CenteredScroll>
  );
}
