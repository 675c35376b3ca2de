/*
 * Renders the profile page with real session and theme blocs inside a navigator host and checks it
 * through test ids. One helper logs a user in from a plain map and returns both blocs, so a test
 * can look at their state or change it from outside. The cases cover the lecturer and student
 * variants, the dark mode switch in both directions and a logout that is not confirmed. After each
 * test the navigator is emptied before the tree is unmounted.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost, popToRoot } from '@/core/navigation/navigator';
import { AppUser } from '@/data/models/responses/auth';
import { SessionAuthenticated, SessionBloc, SessionLoggedIn } from '../../auth/bloc/sessionBloc';
import { ThemeBloc, ThemeDarkModeChanged } from '../../common/bloc/themeBloc';
import { SessionScope, ThemeScope } from '../../common/scopes';
import { ProfilePage } from './ProfilePage';

/**
 * The user map may be partial: the theme and logout tests pass only a name and a mode, which
 * leaves out both the student and the lecturer parts.
 */
async function show(user: Record<string, unknown>) {
  const session = new SessionBloc();
  const theme = new ThemeBloc();
  session.add(new SessionLoggedIn(AppUser.fromMap(user)));
  render(
    <SessionScope.Provider value={session}>
      <ThemeScope.Provider value={theme}>
        <NavigatorHost>
          <ProfilePage />
        </NavigatorHost>
      </ThemeScope.Provider>
    </SessionScope.Provider>,
  );
  // The page draws its body only for an authenticated session, so waiting for the name ensures
  // that the login has taken effect before a test queries anything.
  await screen.findByTestId('profile-name');
  return { session, theme };
}

/**
 * Turns each row into its cell texts, for example ['Status', 'Aktif'], so one comparison covers
 * labels, values and order.
 */
function bioRows(): string[][] {
  return screen
    .getAllByTestId('bio-row')
    .map((row) => Array.from(row.children).map((cell) => cell.textContent ?? ''));
}

afterEach(async () => {
  // The navigator is module state shared by the tests, so a sheet left open by one would otherwise
  // still be there in the next.
  act(() => popToRoot());
  // Routes may take a moment to disappear, so the host stays mounted until none is left; cleanup
  // comes last for that reason.
  await waitFor(() => expect(document.querySelector('[data-route]')).toBeNull());
  cleanup();
});

describe('ProfilePage', () => {
  it('shows a lecturer without homebase or phone, with the role labels, and no student rows', async () => {
    await show({
      name: 'akun',
      email: 'akun@kampus.id',
      mode: 'dosen',
      roles: ['dosen', 'kaprodi', 'wakil_dekan'],
      lecturer: { nidn: '0412058901', name: 'Dr. Zoru Zazodaz, M.Kom.' },
    });
    expect(screen.getByTestId('profile-id').textContent).toBe('NIDN 0412058901');
    // The homebase is missing, and this line falls back to an empty text, while the row below
    // shows a dash for the same gap.
    expect(screen.getByTestId('profile-program').textContent).toBe('');
    // The role "wakil_dekan" is expected unchanged: a role without a label of its own is shown by
    // its raw name.
    expect(bioRows()).toEqual([
      ['Email', 'akun@kampus.id'],
      ['No. HP', '—'],
      ['Homebase', '—'],
      ['Peran', 'Dosen, Kaprodi, wakil_dekan'],
    ]);
    expect(screen.queryByTestId('outcomes')).toBeNull();
    expect(screen.queryByTestId('leave')).toBeNull();

    fireEvent.click(screen.getByTestId('profile-change'));
    const sheet = await screen.findByTestId('info-sheet');
    expect(within(sheet).getByText('Perubahan biodata')).toBeTruthy();
    // A lecturer gets the explanation sheet only; no page may have been pushed.
    expect(document.querySelector('[data-route="page"]')).toBeNull();
  });

  it('shows a student without advisor with "Belum ditetapkan" and the student menu', async () => {
    await show({
      name: 'akun',
      email: 'akun@kampus.id',
      roles: ['mahasiswa'],
      student: {
        nim: '2311102045',
        name: 'Varo Zirezure',
        entry_year: 2023,
        status: { value: 'aktif', label: 'Aktif' },
        study_program: { name: 'S1 Informatika' },
        phone: '081234567890',
      },
    });
    expect(screen.getByTestId('profile-program').textContent).toBe(
      'S1 Informatika · Angkatan 2023',
    );
    expect(bioRows()).toEqual([
      ['Email', 'akun@kampus.id'],
      ['No. HP', '081234567890'],
      ['Dosen wali', 'Belum ditetapkan'],
      ['Status', 'Aktif'],
    ]);
    expect(screen.getByTestId('outcomes').textContent).toContain('Capaian CPL');
    expect(screen.getByTestId('leave').textContent).toContain('Cuti akademik');
  });

  it('keeps the dark-mode switch on the theme, also when it changes elsewhere', async () => {
    const { theme } = await show({ name: 'Zoru', mode: 'dosen' });
    const toggle = screen.getByTestId('dark-mode-switch');
    // The element is looked up once and reused. If the switch were remounted on a change, this
    // reference would go stale and the later checks would fail.
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    act(() => theme.add(new ThemeDarkModeChanged(true)));
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(toggle);
    expect(theme.state).toBe('light');
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    // A tap on the row's label flips it too, once.
    fireEvent.click(screen.getByText('Mode gelap'));
    expect(theme.state).toBe('dark');
    fireEvent.click(toggle);
    expect(theme.state).toBe('light');
  });

  it('keeps the session when the logout dialog is cancelled or dismissed', async () => {
    const { session } = await show({ name: 'Zoru', mode: 'dosen' });
    fireEvent.click(screen.getByTestId('logout'));
    const dialog = await screen.findByTestId('logout-dialog');
    expect(within(dialog).getByText('Keluar dari Diruza?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('logout-cancel'));
    await waitFor(() => expect(screen.queryByTestId('logout-dialog')).toBeNull());

    fireEvent.click(screen.getByTestId('logout'));
    await screen.findByTestId('logout-dialog');
    fireEvent.click(screen.getByTestId('scrim'));
    await waitFor(() => expect(screen.queryByTestId('logout-dialog')).toBeNull());
    // Gives the session a chance to process anything that was added to it, so a logout sent by
    // mistake would show up in the check below.
    await session.settle();
    expect(session.state).toBeInstanceOf(SessionAuthenticated);
  });
});
