/*
 * Runs `ThemeBloc` against a fake phone setting and the real local datasource, to show when the
 * phone decides the theme and when a stored choice does. The choice is read back through
 * `Preferences` under `dark_mode`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '@/core/services/preferences';
import { AuthLocalDatasource } from '@/data/datasources/authLocalDatasource';
import { ThemeBloc, ThemeDarkModeChanged, ThemeStarted, type SystemColorScheme } from './themeBloc';

/** The phone's dark setting, switched by the test. */
class PhoneSetting implements SystemColorScheme {
  private listeners = new Set<(dark: boolean) => void>();
  constructor(public dark: boolean) {}
  prefersDark() {
    return this.dark;
  }
  onChange(listener: (dark: boolean) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  set(dark: boolean) {
    // The value changes before the listeners hear of it, so `prefersDark` already agrees with what
    // they are told.
    this.dark = dark;
    for (const l of this.listeners) l(dark);
  }
}

/**
 * Waits for the start to finish, because the bloc subscribes to the phone only after it has looked
 * for a stored choice.
 */
async function started(phone: PhoneSetting): Promise<ThemeBloc> {
  const bloc = new ThemeBloc(new AuthLocalDatasource(), phone);
  bloc.add(new ThemeStarted());
  await bloc.settle();
  return bloc;
}

beforeEach(() => {
  // A choice left by an earlier test would stop the bloc from following the phone.
  Preferences.remove('dark_mode');
});

describe('ThemeBloc', () => {
  it('follows the phone until the user chooses, then keeps and stores the choice', async () => {
    const phone = new PhoneSetting(true);
    const bloc = await started(phone);
    expect(bloc.state).toBe('dark');
    phone.set(false);
    await bloc.settle();
    expect(bloc.state).toBe('light');
    expect(Preferences.getBool('dark_mode')).toBeNull();

    bloc.add(new ThemeDarkModeChanged(true));
    await bloc.settle();
    expect(Preferences.getBool('dark_mode')).toBe(true);
    // The phone is already light, but `set` calls its listeners regardless, so a bloc still
    // following would turn light here.
    phone.set(false);
    await bloc.settle();
    expect(bloc.state).toBe('dark');
  });

  it.each([
    [true, false, 'dark'],
    [false, true, 'light'],
  ] as const)(
    'a stored choice %s wins over a phone set to dark=%s',
    async (stored, phoneDark, mode) => {
      Preferences.setBool('dark_mode', stored);
      const phone = new PhoneSetting(phoneDark);
      const bloc = await started(phone);
      expect(bloc.state).toBe(mode);
      phone.set(!phoneDark);
      await bloc.settle();
      expect(bloc.state).toBe(mode);
    },
  );
});
