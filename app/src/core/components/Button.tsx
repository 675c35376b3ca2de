import type { CSSProperties, MouseEvent, ReactNode, Ref } from 'react';
import { Icon, type AppIcon } from './Icon';
import { startRipple } from './ripple';
import styles from './Button.module.css';

export type ButtonVariant = 'filled' | 'outlined' | 'text' | 'tonal';

export type ButtonProps = {
  /** The label (one line, cut with an ellipsis) or custom content. */
  children?: ReactNode;
  variant?: ButtonVariant;
  /** A leading icon (20). */
  icon?: AppIcon;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  disabled?: boolean;
  type?: 'button' | 'submit' | 'reset';
  /** Filled and tonal: the background; outlined and text: the label colour. */
  color?: string;
  /** Filled and tonal: the label colour. */
  contentColor?: string;
  /** Outlined: the outline colour. */
  borderColor?: string;
  /** Take the whole width of the parent. */
  fullWidth?: boolean;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  'data-testid'?: string;
  'aria-label'?: string;
  title?: string;
  ref?: Ref<HTMLButtonElement>;
};

/** The app's button: filled, outlined, text or tonal (min 64 × 48, radius 12, 15 semibold). */
export function Button({
  children,
  variant = 'filled',
  icon,
  onClick,
  disabled = false,
  type = 'button',
  color,
  contentColor,
  borderColor,
  fullWidth = false,
  className,
  style,
  testId,
  'data-testid': dataTestId,
  'aria-label': ariaLabel,
  title,
  ref,
}: ButtonProps) {
  const custom: CSSProperties = {};
  const onColor = variant === 'filled' || variant === 'tonal';
  if (color) custom[onColor ? '--btn-bg' : '--btn-fg'] = color;
  if (contentColor && onColor) custom['--btn-fg'] = contentColor;
  if (borderColor) custom['--btn-border'] = borderColor;
  const classes = [
    styles.button,
    styles[variant],
    icon ? styles.withIcon : '',
    fullWidth ? styles.fullWidth : '',
    className ?? '',
  ];
  return (
    <button
      ref={ref}
      type={type}
      className={classes.filter(Boolean).join(' ')}
      style={{ ...custom, ...style }}
      disabled={disabled}
      onClick={onClick}
      onPointerDown={startRipple}
      data-testid={testId ?? dataTestId}
      aria-label={ariaLabel}
      title={title}
    >
      {icon && <Icon icon={icon} size={20} />}
      {typeof children === 'string' ? <span className={styles.label}>{children}</span> : children}
    </button>
  );
}
