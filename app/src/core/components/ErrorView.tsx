import { useEffect } from 'react';
import { AppColors } from '@/core/constants/appColors';
import { cloudOffIcon } from '@/core/icons/cloudOff';
import { Button } from './Button';
import type { AppIcon } from './Icon';
import { announce } from './LiveAnnouncer';
import { _CenteredScroll, _IconBubble, stateStyles as styles } from './stateViews';

export type ErrorViewProps = {
  message: string;
  onRetry: () => void;
  /** The head icon; the cloud-off icon when absent. */
  icon?: AppIcon;
  testId?: string;
};

/**
 * A full-area error: icon, message and a "Coba lagi" button. The message is also spoken, as an
 * alert, when the view appears (a screen that failed to load says why).
 */
export function ErrorView({
  message,
  onRetry,
  icon = cloudOffIcon,
  testId = 'error-view',
}: ErrorViewProps) {
  useEffect(() => announce(message, { assertive: true }), [message]);
  return (
    <_CenteredScroll testId={testId}>
      <_IconBubble
        icon={icon}
        background={AppColors.cssVar('dangerSoft')}
        foreground={AppColors.cssVar('danger')}
      />
      <p className={styles.errorMessage}>{message}</p>
      <Button variant="outlined" className={styles.retry} onClick={onRetry} testId="retry-button">
        Coba lagi
      </Button>
    </_CenteredScroll>
  );
}
