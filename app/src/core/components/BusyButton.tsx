import type { CSSProperties } from 'react';
import { Button } from './Button';
import type { AppIcon } from './Icon';
import { Spinner } from './Spinner';

export type BusyButtonProps = {
  label: string;
  /** Absent: the button is disabled. */
  onPressed?: (() => void) | null;
  /** While true the button shows a spinner instead of its content and cannot be pressed. */
  busy: boolean;
  icon?: AppIcon;
  outlined?: boolean;
  /** The background of the filled button (else the primary colour). */
  color?: string;
  /** The label colour (outlined: also the spinner). */
  contentColor?: string;
  borderColor?: string;
  fullWidth?: boolean;
  type?: 'button' | 'submit';
  className?: string;
  style?: CSSProperties;
  testId?: string;
  'data-testid'?: string;
};

/** A button that turns into a spinner while its action runs. */
export function BusyButton({
  label,
  onPressed,
  busy,
  icon,
  outlined = false,
  color,
  contentColor,
  borderColor,
  fullWidth,
  type = 'button',
  className,
  style,
  testId,
  'data-testid': dataTestId,
}: BusyButtonProps) {
  const enabled = !busy && typeof onPressed === 'function';
  return (
    <Button
      variant={outlined ? 'outlined' : 'filled'}
      type={type}
      icon={busy ? undefined : icon}
      disabled={!enabled}
      onClick={enabled ? () => onPressed() : undefined}
      color={outlined ? (contentColor ?? color) : color}
      contentColor={contentColor}
      borderColor={borderColor}
      fullWidth={fullWidth}
      className={className}
      style={style}
      testId={testId ?? dataTestId}
    >
      {busy ? <Spinner size={20} stroke={2.4} /> : label}
    </Button>
  );
}
