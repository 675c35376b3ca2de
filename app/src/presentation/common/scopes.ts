import { createScope } from '@/core/bloc/react';
import type { SessionBloc } from '../auth/bloc/sessionBloc';
import type { ThemeBloc } from './bloc/themeBloc';

/** The app-wide session state machine, provided by the root to every screen and page. */
export const SessionScope = createScope<SessionBloc>('SessionBloc');
/** The app-wide theme state machine. */
export const ThemeScope = createScope<ThemeBloc>('ThemeBloc');

export const useSession = SessionScope.use;
export const useTheme = ThemeScope.use;
