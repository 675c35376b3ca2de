import { Bloc } from '@/core/bloc/bloc';
import { ApiError } from '@/data/datasources/apiHelper';
import { AuthRemoteDatasource } from '@/data/datasources/authRemoteDatasource';
import type { AppUser } from '@/data/models/responses/auth';

export abstract class LoginEvent {}
export class LoginSubmitted extends LoginEvent {
  constructor(
    readonly login: string,
    readonly password: string,
  ) {
    super();
  }
}

export abstract class LoginState {}
export class LoginIdle extends LoginState {}
export class LoginSubmitting extends LoginState {}
export class LoginSuccess extends LoginState {
  constructor(readonly user: AppUser) {
    super();
  }
}
export class LoginError extends LoginState {
  constructor(readonly error: ApiError) {
    super();
  }
}

export const emptyLoginMessage = 'Isi NIM/NIDN dan password.';

export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor(readonly auth: AuthRemoteDatasource = new AuthRemoteDatasource()) {
    super(new LoginIdle());
    this.on(LoginSubmitted, async (event, emit) => {
      // A login in flight, or one that succeeded, is the only one: a second Enter or tap sends
      // nothing (one request, one token).
      if (this.state instanceof LoginSubmitting || this.state instanceof LoginSuccess) return;
      // Only emptiness is checked here; every other rule is the server's.
      if (event.login.trim() === '' || event.password === '') {
        emit(new LoginError(new ApiError(emptyLoginMessage, {})));
        return;
      }
      emit(new LoginSubmitting());
      const res = await this.auth.login(event.login, event.password);
      emit(res.ok ? new LoginSuccess(res.value) : new LoginError(res.error));
    });
  }
}
