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

/** The user's choice between light and dark, kept on the device. */
export class ThemeBloc extends Bloc<ThemeEvent, ThemeMode> {
  constructor(readonly local: AuthLocalDatasource = new AuthLocalDatasource()) {
    super('light');
    this.on(ThemeStarted, async (_, emit) => {
      emit((await this.local.getDarkMode()) ? 'dark' : 'light');
    });
    this.on(ThemeDarkModeChanged, async (event, emit) => {
      // The new theme shows before the flag is written.
      emit(event.dark ? 'dark' : 'light');
      await this.local.saveDarkMode(event.dark);
    });
  }
}
