import { useEffect, useState, useSyncExternalStore } from 'react';
import { useBlocState } from '@/core/bloc/react';
import { LiveAnnouncer } from '@/core/components/LiveAnnouncer';
import { applyThemeMode } from '@/core/constants/theme';
import { preloadWhenIdle } from '@/core/navigation/lazyScreen';
import { NavigatorHost, popToRoot } from '@/core/navigation/navigator';
import { ApiHelper } from '@/data/datasources/apiHelper';
import { AuthLocalDatasource } from '@/data/datasources/authLocalDatasource';
import { AuthRemoteDatasource } from '@/data/datasources/authRemoteDatasource';
import {
  SessionAuthenticated,
  SessionBloc,
  SessionExpired,
  SessionStarted,
  SessionUnauthenticated,
  SessionUnknown,
  type SessionState,
} from '@/presentation/auth/bloc/sessionBloc';
import { LoginPage } from '@/presentation/auth/pages/LoginPage';
import { SplashPage } from '@/presentation/auth/pages/SplashPage';
import { ThemeBloc, ThemeStarted } from '@/presentation/common/bloc/themeBloc';
import { SessionScope, ThemeScope } from '@/presentation/common/scopes';
import { preloadRoute, provideRoutes, RouteScreen, type RouteName } from '@/presentation/routes';
import { screens } from '@/presentation/screens';

// The composition root: the one importer of the screen registry.
provideRoutes(screens);

/** While a stored session is restored, the stored user's shell and first tab load at once. */
async function preloadStoredShell(auth: AuthRemoteDatasource): Promise<void> {
  const mode = await auth.storedMode();
  const names: readonly RouteName[] =
    mode === 'lecturer' ? ['lecturerShell', 'lecturerHome'] : ['studentShell', 'studentHome'];
  for (const name of names) void preloadRoute(name).catch(() => undefined);
}

/** What the session view shows; the root rebuilds only when this changes. */
type SessionView = 'splash' | 'login' | 'student' | 'lecturer';

function viewOf(state: SessionState): SessionView {
  if (state instanceof SessionAuthenticated) return state.user.mode;
  if (state instanceof SessionUnauthenticated) return 'login';
  return 'splash';
}

function kindOf(state: SessionState): string {
  if (state instanceof SessionAuthenticated) return 'authenticated';
  if (state instanceof SessionUnauthenticated) return 'unauthenticated';
  return 'unknown';
}

/** The root view: session and theme for every screen, and the screen the session calls for. */
export function DiruzaApp() {
  // Each machine gets its start event as soon as it exists: the stored session is read while
  // the first screen is still being put up.
  const [session] = useState(() => {
    const bloc = new SessionBloc(new AuthRemoteDatasource());
    bloc.add(new SessionStarted());
    if (bloc.state instanceof SessionUnknown) void preloadStoredShell(bloc.auth);
    return bloc;
  });
  const [theme] = useState(() => {
    const bloc = new ThemeBloc(new AuthLocalDatasource());
    bloc.add(new ThemeStarted());
    return bloc;
  });

  useEffect(() => {
    ApiHelper.onUnauthorized = () => session.add(new SessionExpired());
  }, [session]);

  useEffect(
    () => () => {
      void session.close();
      void theme.close();
    },
    [session, theme],
  );

  const mode = useBlocState(theme);
  // The page's start-up script has put the stored theme (or the phone's) on the page before its
  // first paint; the machine's initial light, before its start event has read the device, would
  // flash over a dark start. An effect runs after its render: it applies the state of now.
  useEffect(() => {
    if (theme.settled) applyThemeMode(theme.state === 'dark');
  }, [theme, mode]);

  return (
    <SessionScope.Provider value={session}>
      <ThemeScope.Provider value={theme}>
        <NavigatorHost>
          <_SessionView session={session} />
        </NavigatorHost>
        <LiveAnnouncer />
      </ThemeScope.Provider>
    </SessionScope.Provider>
  );
}

const _SessionView = function SessionView({ session }: { session: SessionBloc }) {
  // Rebuild only when the kind of session or the user's mode changes; a refreshed user of
  // the same mode is read by the screens themselves.
  const view = useSyncExternalStore(session.subscribe, () => viewOf(session.state));
  // Each new login screen starts fresh (its own bloc, the message of the state that made it).
  const [loginKey, setLoginKey] = useState(0);

  // On the login screen the shells and their first tabs load while the phone is idle, so
  // signing in does not wait for them.
  useEffect(() => {
    if (view !== 'login') return;
    return preloadWhenIdle([
      screens.studentShell,
      screens.studentHome,
      screens.lecturerShell,
      screens.lecturerHome,
    ]);
  }, [view]);

  useEffect(() => {
    let previous = kindOf(session.state);
    return session.subscribe(() => {
      const next = kindOf(session.state);
      if (next === previous) return;
      previous = next;
      // Pages, sheets and dialogs of the old session must not outlive it.
      popToRoot();
      if (next === 'unauthenticated') setLoginKey((k) => k + 1);
    });
  }, [session]);

  const state = session.state;
  switch (view) {
    case 'splash':
      return <SplashPage />;
    case 'login':
      return (
        <LoginPage
          key={loginKey}
          message={state instanceof SessionUnauthenticated ? state.message : null}
        />
      );
    case 'student':
      return <RouteScreen name="studentShell" />;
    case 'lecturer':
      return <RouteScreen name="lecturerShell" />;
  }
};
