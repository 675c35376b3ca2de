import { startRipple } from './ripple';
import styles from './TabBar.module.css';

export type TabItem = string | { label: string; testId?: string };

export type TabBarProps = {
  tabs: readonly TabItem[];
  selected: number;
  onSelect: (index: number) => void;
  /** Tabs as wide as their labels, scrolling sideways (else equal widths). */
  scrollable?: boolean;
  testId?: string;
};

/** A row of tabs with the 3-px `primary` underline under the selected one. */
export function TabBar({ tabs, selected, onSelect, scrollable = false, testId }: TabBarProps) {
  return (
    <div
      className={scrollable ? `${styles.bar} ${styles.scrollable}` : styles.bar}
      role="tablist"
      data-testid={testId}
    >
      {tabs.map((tab, index) => {
        const label = typeof tab === 'string' ? tab : tab.label;
        const isSelected = index === selected;
        return (
          <button
            key={`${index}-${label}`}
            type="button"
            role="tab"
            aria-selected={isSelected}
            className={isSelected ? `${styles.tab} ${styles.selected}` : styles.tab}
            data-testid={typeof tab === 'string' ? undefined : tab.testId}
            onClick={() => onSelect(index)}
            onPointerDown={startRipple}
          >
            {label}
            {isSelected && <span className={styles.indicator} />}
          </button>
        );
      })}
    </div>
  );
}
