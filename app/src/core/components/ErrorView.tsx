import { AppColors } from '@/core/constants/appColors';
import { cloudOffIcon } from '@/core/icons/cloudOff';
import { Button } from './Button';
import type { AppIcon } from './Icon';
import { _CenteredScroll, _IconBubble, stateStyles as styles } from './stateViews';

export type ErrorViewProps = {
  message: string;
  onRetry: () => void;
  /** The head icon; the cloud-off icon when absent. */
  icon?: AppIcon;
  testId?: string;
};

/** A full-area error: icon, message and a "Coba lagi" button. */
export function ErrorView({
  message,
  onRetry,
  icon = cloudOffIcon,
  testId = 'error-view',
}: ErrorViewProps) {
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
