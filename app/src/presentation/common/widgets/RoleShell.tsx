import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { BottomNavBar, type BottomNavItem } from '@/core/components/BottomNavBar';
import { Scaffold } from '@/core/components/Scaffold';
import { afterNextPaint } from '@/core/components/afterNextPaint';
import { focusTitleWhenShown } from '@/core/navigation/focusTitle';
import { useRootBack, useRootTitle } from '@/core/navigation/navigator';
import { usePrefetchScreens } from '@/core/navigation/lazyScreen';
import { OfflineScope } from './OfflineScope';
import type { ShellChannel } from './shellChannel';
import styles from './RoleShell.module.css';

export type ShellTab = BottomNavItem & {
  /** Builds the tab's screen on its first visit. */
  build: () => ReactNode;
  /** The screen's title, the first part of the document's title while the tab is shown. */
  title: string;
};

export type RoleShellProps = {
  channel: ShellChannel;
  tabs: readonly ShellTab[];
  /** The floating button for the tab shown, if any. */
  fab?: (index: number) => ReactNode;
  fabLift?: number;
  testId: string;
};

/**
 * A page with a bottom navigation bar whose tabs are built on their first visit and then
 * kept alive (scroll position and loaded data stay while another tab is shown).
 */
export function RoleShell({ channel, tabs, fab, fabLift, testId }: RoleShellProps) {
  const [index, setIndex] = useState(0);
  // A tab chosen for its first visit: the bar shows it while its screen is built.
  const [chosen, setChosen] = useState<number | null>(null);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const built = useRef<ReadonlySet<number>>(visited);
  built.current = visited;
  const cancelBuild = useRef<() => void>(() => {});
  // A new shell starts from tab 0 with no pending request. This runs during the first render,
  // before any tab's listener is attached, so no tab sees the reset as a return to it.
  useState(() => channel.reset());
  // Signed in: the other tabs and the pages load while the phone is idle.
  usePrefetchScreens();

  const show = useCallback(
    (tab: number) => {
      setChosen(null);
      setIndex(tab);
      setVisited((v) => (v.has(tab) ? v : new Set(v).add(tab)));
      channel.selected.value = tab;
    },
    [channel],
  );

  const select = useCallback(
    (tab: number) => {
      cancelBuild.current();
      if (built.current.has(tab)) {
        show(tab);
        return;
      }
      // A tab's first build (its whole screen, laid out) is the slow part of its first tap: the
      // bar answers the tap in the next frame, and the screen is built right after that frame.
      setChosen(tab);
      cancelBuild.current = afterNextPaint(() => show(tab));
    },
    [show],
  );
  useEffect(() => () => cancelBuild.current(), []);

  useRootTitle(tabs[index]?.title ?? '');
  // Signed in (the login page and its focus are gone): the first tab's title takes the focus.
  const stack = useRef<HTMLDivElement>(null);
  useEffect(() => (stack.current ? focusTitleWhenShown(stack.current) : undefined), []);

  // Back on any tab but the first goes to the first one before it leaves the app.
  useRootBack(index === 0 ? null : () => select(0));

  useEffect(
    () =>
      channel.requests.subscribe(() => {
        const tab = channel.requests.value;
        if (tab !== null) select(tab);
      }),
    [channel, select],
  );

  return (
    <Scaffold
      testId={testId}
      scroll={false}
      landmark={false}
      fab={fab?.(index)}
      fabLift={fabLift}
      bottomBar={<BottomNavBar items={tabs} selected={chosen ?? index} onSelect={select} />}
    >
      <OfflineScope>
        <div ref={stack} className={styles.stack}>
          {tabs.map((tab, i) => (
            <div
              key={tab.label}
              className={i === index ? styles.pane : `${styles.pane} ${styles.hidden}`}
              inert={i !== index}
              data-testid={`tab-pane-${i}`}
            >
              {visited.has(i) ? <_TabContent build={tab.build} /> : null}
            </div>
          ))}
        </div>
      </OfflineScope>
    </Scaffold>
  );
}

type TabContentProps = { build: () => ReactNode };

/**
 * A visited tab's screen. Memoised on its (constant) builder: a tab switch re-renders the shell,
 * and without this every tab built so far would render again with it, in the tap's own task.
 */
const _TabContent = memo(function TabContent({ build }: TabContentProps) {
  return <>{build()}</>;
});
