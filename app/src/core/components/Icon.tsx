import type { CSSProperties } from 'react';
import { filledIcons, icons, type IconName } from '@/core/constants/icons';

export type { IconName };

export type IconProps = {
  name: IconName;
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

const bodies = new Map<string, string>();

/** The drawing inside a symbol file (its <svg> wrapper is rendered by `Icon`). */
function bodyOf(svg: string): string {
  let body = bodies.get(svg);
  if (body === undefined) {
    body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1] ?? '';
    bodies.set(svg, body);
  }
  return body;
}

/** A Material Symbols Rounded icon drawn in `currentColor`. */
export function Icon({
  name,
  fill = false,
  size = 24,
  color,
  label,
  className,
  style,
  testId,
}: IconProps) {
  const svg = (fill ? filledIcons[name] : undefined) ?? icons[name];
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
      data-icon={name}
      data-testid={testId}
      style={{ flex: 'none', ...(color ? { color } : null), ...style }}
      // The markup is one of the bundled symbol files, never outside input.
      dangerouslySetInnerHTML={{ __html: bodyOf(svg) }}
    />
  );
}
