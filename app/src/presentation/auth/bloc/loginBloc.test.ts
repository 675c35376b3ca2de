/*
 * Checks when a submitted login reaches the server and when the bloc stops it. A counting
 * datasource replaces the real request, so the tests can compare the calls made with the state the
 * bloc ends in.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '@/core/result';
import { AuthRemoteDatasource } from '@/data/datasources/authRemoteDatasource';
import { AppUser } from '@/data/models/responses/auth';
import { LoginBloc, LoginError, LoginSubmitted, LoginSuccess } from './loginBloc';

class CountingAuth extends AuthRemoteDatasource {
  calls: [string, string][] = [];
  override async login(login: string, password: string) {
    // Recorded before the delay, so a call counts from the moment it is made.
    this.calls.push([login, password]);
    // Keeps the login pending for a moment, as a real request would.
    await new Promise((resolve) => setTimeout(resolve, 5));
    return ok(AppUser.fromMap({ name: 'A' }));
  }
}

describe('LoginBloc', () => {
  it.each([
    ['', 'rahasia'],
    ['   ', 'rahasia'],
    ['2311102045', ''],
  ])('rejects login %j / password %j without a request', async (login, password) => {
    const auth = new CountingAuth();
    const bloc = new LoginBloc(auth);
    bloc.add(new LoginSubmitted(login, password));
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(LoginError);
    expect((bloc.state as LoginError).error.message).toBe('Isi NIM/NIDN dan password.');
    // The error has to come from the bloc itself, before the datasource is touched.
    expect(auth.calls).toHaveLength(0);
  });

  it('sends one request while a login is in flight or done, however often it is submitted', async () => {
    const auth = new CountingAuth();
    const bloc = new LoginBloc(auth);
    // Two submissions in a row stand for a double tap; the third, after settling, meets a login
    // that has already succeeded.
    bloc.add(new LoginSubmitted('2311102045', 'rahasia'));
    bloc.add(new LoginSubmitted('2311102045', 'rahasia'));
    await bloc.settle();
    bloc.add(new LoginSubmitted('2311102045', 'rahasia'));
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(LoginSuccess);
    expect(auth.calls).toHaveLength(1);
  });

  it('lets a password of only spaces through to the server', async () => {
    const auth = new CountingAuth();
    const bloc = new LoginBloc(auth);
    bloc.add(new LoginSubmitted(' 2311102045 ', '   '));
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(LoginSuccess);
    // Trimming serves only the emptiness check: the login goes out with its spaces intact, and so
    // does the password.
    expect(auth.calls).toEqual([[' 2311102045 ', '   ']]);
  });
});
