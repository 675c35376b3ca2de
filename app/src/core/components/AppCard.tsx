import type { CSSProperties, KeyboardEvent, ReactNode, Ref } from 'react';
import { startRipple } from './ripple';
import styles from './AppCard.module.css';

export type AppCardProps = {
  children?: ReactNode;
  /** Inner padding: px, or any CSS padding value (16 px when absent). */
  padding?: number | string;
  /** Makes the whole card tappable, with touch feedback. */
  onTap?: () => void;
  /** A tappable card that ignores taps for now (still a button, marked disabled). */
  disabled?: boolean;
  /** A tappable card that toggles something: whether it is on. */
  pressed?: boolean;
  /** Fill (else `surface`). */
  color?: string;
  /** Outline (else `border`). */
  borderColor?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  'data-testid'?: string;
  'aria-label'?: string;
  /** A card that is not tappable: a group named by `aria-label`, focusable by script. */
  role?: 'group';
  tabIndex?: -1;
  /** The card's element (a prop of its own: the app's components take no `ref`). */
  cardRef?: Ref<HTMLDivElement>;
};

/** A flat card: radius 12, 1-px outline, content clipped to the shape. */
export function AppCard({
  children,
  padding,
  onTap: givenTap,
  disabled = false,
  pressed,
  color,
  borderColor,
  className,
  style,
  testId,
  'data-testid': dataTestId,
  'aria-label': ariaLabel,
  role,
  tabIndex,
  cardRef,
}: AppCardProps) {
  const tappable = givenTap !== undefined;
  const onTap = disabled ? undefined : givenTap;
  const custom: CSSProperties = {};
  if (padding !== undefined) custom.padding = padding;
  if (color) custom['--card-bg'] = color;
  if (borderColor) custom['--card-border'] = borderColor;
  const classes = [styles.card, onTap ? styles.tappable : '', className ?? ''].filter(Boolean);
  const onKeyDown = onTap
    ? (event: KeyboardEvent<HTMLDivElement>) => {
        if (event.target !== event.currentTarget) return;
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap();
        }
      }
    : undefined;
  return (
    <div
      ref={cardRef}
      className={classes.join(' ')}
      style={Object.keys(custom).length > 0 || style ? { ...custom, ...style } : undefined}
      data-testid={testId ?? dataTestId}
      aria-label={ariaLabel}
      // A div rather than a button: cards hold their own buttons and block content.
      role={tappable ? 'button' : role}
      // A disabled card stays a Tab stop: a keyboard keeps its place while the card is busy, and a
      // screen reader can still read why it cannot be chosen ("Kelas penuh").
      tabIndex={tappable ? 0 : tabIndex}
      aria-disabled={tappable && disabled ? true : undefined}
      aria-pressed={tappable ? pressed : undefined}
      onClick={onTap}
      onKeyDown={onKeyDown}
      onPointerDown={onTap ? startRipple : undefined}
    >
      {children}
    </div>
  );
}
