import { useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { startRipple } from './ripple';
import styles from './TabBar.module.css';

export type TabItem = string | { label: string; testId?: string };

export type TabBarProps = {
  tabs: readonly TabItem[];
  selected: number;
  onSelect: (index: number) => void;
  /** Tabs as wide as their labels, scrolling sideways (else equal widths). */
  scrollable?: boolean;
  /**
   * The id of the `TabPanel` that shows the selected tab's content (`useTabIds`), so that each
   * tab names the panel it controls.
   */
  panelId?: string;
  /** The prefix of the tabs' own ids (`useTabIds`). */
  idPrefix?: string;
  /**
   * Each tab has a panel of its own (`TabPanel` with its `index`), kept while another tab is
   * shown; else one panel shows the selected tab's content.
   */
  panelPerTab?: boolean;
  testId?: string;
};

/** The ids that tie a `TabBar` to its `TabPanel`. */
export function useTabIds(): { idPrefix: string; panelId: string } {
  const id = useId();
  return { idPrefix: `${id}tab`, panelId: `${id}panel` };
}

function tabId(prefix: string, index: number): string {
  return `${prefix}-${index}`;
}

function panelOf(panelId: string, index: number): string {
  return `${panelId}-${index}`;
}

/**
 * A row of tabs with the 3-px `primary` underline under the selected one. It follows the tabs
 * pattern of screen readers and keyboards: one tab stop, the arrow keys (and Home, End) move
 * between tabs and select them.
 */
export function TabBar({
  tabs,
  selected,
  onSelect,
  scrollable = false,
  panelId,
  idPrefix,
  panelPerTab = false,
  testId,
}: TabBarProps) {
  const ownId = useId();
  const prefix = idPrefix ?? `${ownId}tab`;
  const bar = useRef<HTMLDivElement>(null);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const last = tabs.length - 1;
    const moves: Record<string, number> = {
      ArrowRight: selected >= last ? 0 : selected + 1,
      ArrowLeft: selected <= 0 ? last : selected - 1,
      Home: 0,
      End: last,
    };
    const next = moves[event.key];
    if (next === undefined || last < 0) return;
    event.preventDefault();
    onSelect(next);
    bar.current?.ownerDocument.getElementById(tabId(prefix, next))?.focus();
  };

  return (
    <div
      ref={bar}
      className={scrollable ? `${styles.bar} ${styles.scrollable}` : styles.bar}
      role="tablist"
      data-testid={testId}
      onKeyDown={onKeyDown}
    >
      {tabs.map((tab, index) => {
        const label = typeof tab === 'string' ? tab : tab.label;
        const isSelected = index === selected;
        return (
          <button
            key={`${index}-${label}`}
            id={tabId(prefix, index)}
            type="button"
            role="tab"
            aria-selected={isSelected}
            aria-controls={panelId !== undefined && panelPerTab ? panelOf(panelId, index) : panelId}
            tabIndex={isSelected ? 0 : -1}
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

export type TabPanelProps = {
  /** From `useTabIds`, as given to the `TabBar`. */
  id: string;
  idPrefix: string;
  /** The selected tab. */
  selected: number;
  /**
   * With `panelPerTab` on the `TabBar`: the tab whose panel this is (hidden while another tab is
   * selected). Else the one panel belongs to the selected tab.
   */
  index?: number;
  className?: string;
  children?: ReactNode;
};

/** The content of a tab of a `TabBar`: of the selected one, or of the tab `index`. */
export function TabPanel({ id, idPrefix, selected, index, className, children }: TabPanelProps) {
  const own = index ?? selected;
  return (
    <div
      id={index === undefined ? id : panelOf(id, index)}
      role="tabpanel"
      aria-labelledby={tabId(idPrefix, own)}
      hidden={own !== selected}
      className={className}
    >
      {children}
    </div>
  );
}
