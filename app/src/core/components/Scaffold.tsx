import { useRef, type ReactNode, type Ref } from 'react';
import { useRoute, useToastInset } from '@/core/navigation/navigator';
import { useListenable } from '@/core/bloc/react';
import { AppBar } from './AppBar';
import { bottomNavHeight } from './BottomNavBar';
import { useFabRest } from './floatingRoom';
import { RefreshButton, RefreshScope } from './RefreshScope';
import styles from './Scaffold.module.css';

export type ScaffoldProps = {
  /** The top bar, usually an `AppBar`. */
  appBar?: ReactNode;
  children?: ReactNode;
  /** A bar along the bottom, usually a `BottomNavBar`. */
  bottomBar?: ReactNode;
  /**
   * Height of the bottom bar, px, so that toasts float above it (by default the measured height
   * of `BottomNavBar`).
   */
  bottomBarHeight?: number;
  /** A floating button at the bottom right of the body. */
  fab?: ReactNode;
  /** Lifts the floating button by this many px (to clear a bar inside the body). */
  fabLift?: number;
  /**
   * Whether the body scrolls as a whole (default true). Turn it off when a child owns the
   * scrolling (a pull-to-refresh list that fills the body).
   */
  scroll?: boolean;
  /** Background (else `background`). */
  background?: string;
  bodyClassName?: string;
  bodyRef?: Ref<HTMLDivElement>;
  /**
   * Whether the body is the screen's `main` landmark (default true). A shell turns it off: the
   * screen of its tab has its own.
   */
  landmark?: boolean;
  testId?: string;
};

/**
 * A screen filling its page: app bar, body filling the rest (children that fill it use
 * `flex: 1; min-height: 0`), an optional bottom bar and floating button.
 */
export function Scaffold({
  appBar,
  children,
  bottomBar,
  bottomBarHeight,
  fab,
  fabLift = 0,
  scroll = true,
  background,
  bodyClassName,
  bodyRef,
  landmark = true,
  testId,
}: ScaffoldProps) {
  const navHeight = useListenable(bottomNavHeight);
  useToastInset(bottomBar ? (bottomBarHeight ?? navHeight) : 0);
  const middle = useRef<HTMLDivElement>(null);
  const fabHost = useRef<HTMLDivElement>(null);
  const fabRest = useFabRest(middle, fabHost, fab !== undefined && fab !== null, fabLift);
  const Body = landmark ? 'main' : 'div';
  const bodyClasses = [
    styles.body,
    scroll ? styles.scroll : '',
    appBar ? '' : styles.safeTop,
    bottomBar ? '' : styles.safeBottom,
    bodyClassName ?? '',
  ];
  return (
    <div
      className={bottomBar ? styles.scaffold : `${styles.scaffold} ${styles.noBottomBar}`}
      style={{ '--scaffold-bg': background, '--fab-lift': `${fabLift}px` }}
      data-testid={testId}
    >
      {appBar}
      <div className={fab ? `${styles.middle} ${styles.withFab}` : styles.middle} ref={middle}>
        <Body
          ref={bodyRef}
          className={bodyClasses.filter(Boolean).join(' ')}
          tabIndex={scroll ? 0 : undefined}
        >
          {children}
        </Body>
        {fab && (
          <div
            className={styles.fab}
            ref={fabHost}
            data-floating=""
            style={fabRest.lift ? { transform: `translateY(${-fabRest.lift}px)` } : undefined}
            data-collapsed={fabRest.collapsed || undefined}
            data-scrolling={fabRest.scrolling || undefined}
          >
            {fab}
          </div>
        )}
      </div>
      {bottomBar}
    </div>
  );
}

export type PageScaffoldProps = Omit<ScaffoldProps, 'appBar'> & {
  title: ReactNode;
  actions?: ReactNode;
  /**
   * The back arrow's action. By default a pushed page shows the arrow and closes itself;
   * `null` hides the arrow.
   */
  onBack?: (() => void) | null;
  /** Colours and border of the app bar. */
  appBarBackground?: string;
  appBarForeground?: string;
  appBarBorder?: boolean;
  titleSpacing?: number;
};

/**
 * A `Scaffold` with an `AppBar`: the usual pushed page. When the page has a pull-to-refresh
 * area, the bar's first action is "Muat ulang", which refreshes it without the gesture.
 */
export function PageScaffold({
  title,
  actions,
  onBack,
  appBarBackground,
  appBarForeground,
  appBarBorder,
  titleSpacing,
  ...rest
}: PageScaffoldProps) {
  const route = useRoute();
  const back =
    onBack === null
      ? undefined
      : (onBack ?? (route.kind === 'root' ? undefined : () => route.back()));
  return (
    <RefreshScope>
      <Scaffold
        {...rest}
        appBar={
          <AppBar
            title={title}
            onBack={back}
            actions={
              <>
                <RefreshButton />
                {actions}
              </>
            }
            background={appBarBackground}
            foreground={appBarForeground}
            border={appBarBorder}
            titleSpacing={titleSpacing}
          />
        }
      />
    </RefreshScope>
  );
}
