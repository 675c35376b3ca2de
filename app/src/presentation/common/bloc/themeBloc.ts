import { Bloc } from '@/core/bloc/bloc';
import { AuthLocalDatasource } from '@/data/datasources/authLocalDatasource';

export type ThemeMode = 'light' | 'dark';

export abstract class ThemeEvent {}
export class ThemeStarted extends ThemeEvent {}
export class ThemeDarkModeChanged extends ThemeEvent {
  constructor(readonly dark: boolean) {
    super();
  }
}
/** The phone's own dark setting changed (followed while the user has made no choice). */
export class ThemeSystemChanged extends ThemeEvent {
  constructor(readonly dark: boolean) {
    super();
  }
}

/** The phone's light or dark setting. */
export type SystemColorScheme = {
  prefersDark(): boolean;
  /** Calls `listener` on each change; returns the unsubscribe. */
  onChange(listener: (dark: boolean) => void): () => void;
};

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The browser's `prefers-color-scheme`. */
export const deviceColorScheme: SystemColorScheme = {
  prefersDark: () =>
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia(DARK_QUERY).matches
      : false,
  onChange(listener) {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
    const query = window.matchMedia(DARK_QUERY);
    const onQuery = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener('change', onQuery);
    return () => query.removeEventListener('change', onQuery);
  },
};

/**
 * The user's choice between light and dark, kept on the device. Until they choose, the app
 * follows the phone's dark setting; the first choice on the switch is stored and holds from then
 * on.
 */
export class ThemeBloc extends Bloc<ThemeEvent, ThemeMode> {
  private chosen = false;
  private unfollow: () => void = () => {};
  private _settled = false;

  constructor(
    readonly local: AuthLocalDatasource = new AuthLocalDatasource(),
    readonly system: SystemColorScheme = deviceColorScheme,
  ) {
    super('light');
    this.on(ThemeStarted, async (_, emit) => {
      const choice = await this.local.darkModeChoice();
      if (this.chosen) return;
      if (choice !== null) {
        this.chosen = true;
        emit(choice ? 'dark' : 'light');
        return;
      }
      emit(this.system.prefersDark() ? 'dark' : 'light');
      this.unfollow();
      this.unfollow = this.system.onChange((dark) => this.add(new ThemeSystemChanged(dark)));
    });
    this.on(ThemeSystemChanged, (event, emit) => {
      if (!this.chosen) emit(event.dark ? 'dark' : 'light');
    });
    this.on(ThemeDarkModeChanged, async (event, emit) => {
      this.chosen = true;
      this.unfollow();
      // The new theme shows before the flag is written.
      emit(event.dark ? 'dark' : 'light');
      await this.local.saveDarkMode(event.dark);
    });
  }

  /**
   * Whether a state has been emitted: until then the state is the initial light, which says
   * nothing about the device's choice or the phone's setting.
   */
  get settled(): boolean {
    return this._settled;
  }

  protected override emit(mode: ThemeMode): void {
    this._settled = true;
    super.emit(mode);
  }

  override async close(): Promise<void> {
    this.unfollow();
    await super.close();
  }
}
