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

/**
 * The shell's bottom navigation (68 px): icon, filled when selected, on the `primarySoft`
 * pill, and the label below; a 1-px `border` line along the top.
 */
export function BottomNavBar({
  items,
  selected,
  onSelect,
  testId = 'bottom-nav',
}: BottomNavBarProps) {
  return (
    <nav className={styles.bar} data-testid={testId}>
      {items.map((item, index) => {
        const isSelected = index === selected;
        return (
          <button
            key={item.label}
            type="button"
            className={isSelected ? `${styles.item} ${styles.selected}` : styles.item}
            aria-current={isSelected ? 'page' : undefined}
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
