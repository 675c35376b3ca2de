import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AuthLocalDatasource } from '@/data/datasources/authLocalDatasource';
import { SessionBloc } from '../bloc/sessionBloc';
import { SessionScope } from '../../common/scopes';
import { LoginPage } from './LoginPage';

function show() {
  render(
    <SessionScope.Provider value={new SessionBloc()}>
      <LoginPage message={null} />
    </SessionScope.Provider>,
  );
  return screen.getByTestId('login-field') as HTMLInputElement;
}

describe('LoginPage', () => {
  it('fills the remembered login into the empty field', async () => {
    await new AuthLocalDatasource().saveLastLogin('2311102050');
    const field = show();
    await waitFor(() => expect(field.value).toBe('2311102050'));
  });

  it('keeps what was typed before the remembered login was read', async () => {
    await new AuthLocalDatasource().saveLastLogin('2311102050');
    const field = show();
    // Typed at once, before the page's effects have run.
    fireEvent.input(field, { target: { value: '2311102045' } });
    // The remembered login is read after the first paint; give it that time, then some.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(field.value).toBe('2311102045');
  });
});
