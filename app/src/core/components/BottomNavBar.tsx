import { useLayoutEffect, useRef } from 'react';
import { ValueNotifier } from '@/core/bloc/listenable';
import { Icon, type AppIcon } from './Icon';
import styles from './BottomNavBar.module.css';

export type BottomNavItem = {
  label: string;
  icon: AppIcon;
  testId?: string;
};

export type BottomNavBarProps = {
  items: readonly BottomNavItem[];
  selected: number;
  onSelect: (index: number) => void;
  testId?: string;
};

/** The bar's height without the safe area, px (68 at today's text; it grows with the text). */
export const bottomNavHeight = new ValueNotifier(68);

/**
 * The shell's bottom navigation: icon, filled when selected, on the `primarySoft` pill, and
 * the label below; a 1-px `border` line along the top. The labels grow with the reader's text;
 * where the row is too narrow for every label at that size, only the selected destination
 * shows its label (the others keep it as their name).
 */
export function BottomNavBar({
  items,
  selected,
  onSelect,
  testId = 'bottom-nav',
}: BottomNavBarProps) {
  const bar = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return;
    const measure = () => {
      const inset = parseFloat(getComputedStyle(el).paddingBottom) || 0;
      const px = Math.round(el.offsetHeight - inset);
      if (px > 0) bottomNavHeight.value = px;
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <nav ref={bar} className={styles.bar} data-items={items.length} data-testid={testId}>
      {items.map((item, index) => {
        const isSelected = index === selected;
        return (
          <button
            key={item.label}
            type="button"
            className={isSelected ? `${styles.item} ${styles.selected}` : styles.item}
            aria-current={isSelected ? 'page' : undefined}
            aria-label={item.label}
            data-testid={item.testId}
            onClick={() => onSelect(index)}
          >
            <span className={styles.indicator}>
              <Icon icon={item.icon} fill={isSelected} size={24} />
            </span>
            <span className={styles.label}>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
