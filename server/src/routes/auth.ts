import type { FastifyInstance } from 'fastify';
import {
  attemptLogin,
  changePassword,
  issueToken,
  revokeToken,
  userObject,
} from '../domain/auth.js';
import type { UserObject } from '../domain/auth.js';
import { countedAddress } from '../domain/loginLimits.js';
import {
  FieldErrorsBuilder,
  HttpError,
  bodyOf,
  invalid,
  ok,
  requireUser,
  textField,
  unauthorized,
} from '../http.js';

const DEVICE_NAME_MAX = 100;

/** 429 for a login or password check tried too often, with when to try again. */
function tooManyAttempts(retryInMs: number, what = 'masuk'): HttpError {
  const minutes = Math.ceil(retryInMs / 60_000);
  return new HttpError(
    429,
    `Terlalu banyak percobaan ${what}. Coba lagi dalam ${minutes} menit.`,
    {},
    { 'retry-after': String(Math.ceil(retryInMs / 1000)) },
  );
}

/** Sign-in, the signed-in user, sign-out and the password change. */
export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { db, clock } = app;

  function currentUser(userId: number): UserObject {
    const user = userObject(db, userId);
    // A token of a user without a student or lecturer record cannot be served.
    if (user === null) throw unauthorized();
    return user;
  }

  app.post('/auth/login', async (request) => {
    const body = bodyOf(request);
    const login = textField(body, 'login').trim();
    const password = textField(body, 'password');
    const errors = new FieldErrorsBuilder();
    errors.required('login', login, 'NIM/NIDN wajib diisi.');
    // No NIM or NIDN is this long; refusing it keeps failed attempts small in the database.
    errors.maxLength('login', login, 32, 'NIM/NIDN tidak valid.');
    if (password === '') errors.add('password', 'Password wajib diisi.');
    errors.throwIfAny();

    const address = countedAddress(request.ip);
    const outcome = await attemptLogin(db, { login, address }, password, clock);
    if (!outcome.ok) {
      if (outcome.reason === 'locked') throw tooManyAttempts(outcome.retryInMs);
      throw new HttpError(401, 'NIM/NIDN atau password salah.');
    }

    const user = currentUser(outcome.userId);
    const deviceName = textField(body, 'device_name').trim().slice(0, DEVICE_NAME_MAX);
    const token = issueToken(db, outcome.userId, deviceName || 'Perangkat tanpa nama', clock);
    return ok({ token, user }, {}, 'Berhasil masuk.');
  });

  app.get('/auth/me', async (request) => ok(currentUser(requireUser(request).userId)));

  app.post('/auth/logout', async (request) => {
    const user = requireUser(request);
    revokeToken(db, user.tokenId, clock);
    return ok(null, {}, 'Anda sudah keluar.');
  });

  app.post('/auth/password', async (request) => {
    const user = requireUser(request);
    const body = bodyOf(request);
    const outcome = await changePassword(
      db,
      user,
      countedAddress(request.ip),
      {
        currentPassword: textField(body, 'current_password'),
        password: textField(body, 'password'),
        passwordConfirmation: textField(body, 'password_confirmation'),
      },
      clock,
    );
    if (!outcome.ok && 'retryInMs' in outcome)
      throw tooManyAttempts(outcome.retryInMs, 'password lama');
    if (!outcome.ok) throw invalid(outcome.fields);
    const message = 'Password berhasil diganti.';
    return ok({ message }, {}, message);
  });
}
