import type { CSSProperties } from 'react';
import type { AppIcon } from '@/core/icons/defineIcon';

export type { AppIcon };

export type IconProps = {
  /** One of the modules in `@/core/icons` (one per symbol, so only the icons in use ship). */
  icon: AppIcon;
  /** The filled form (selected tabs); the outlined one when the icon has no filled form. */
  fill?: boolean;
  /** Edge length in px. */
  size?: number;
  /** Icon colour; the current text colour when absent. */
  color?: string;
  /** Accessible name; without it the icon is decorative. */
  label?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
};

/** A Material Symbols Rounded icon drawn in `currentColor`. */
export function Icon({
  icon,
  fill = false,
  size = 24,
  color,
  label,
  className,
  style,
  testId,
}: IconProps) {
  const body = (fill ? icon.filled : undefined) ?? icon.outline;
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill="currentColor"
      focusable="false"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-icon={icon.name}
      data-testid={testId}
      style={color || style ? { ...(color ? { color } : null), ...style } : undefined}
      // The markup is one of the bundled symbol files, never outside input.
      dangerouslySetInnerHTML={{ __html: body }}
    />
  );
}
